// Targets for gloved fingers: every control that acts on the login, settings, message box, GPS
// status, pick list, photo and scan screens, and the title bar's "Save", is at least 48×48 CSS
// pixels, as the driver meets them at 390×844.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { TestServer } from '../server/startTestServer';
import { goBack, logIn, messageBox, openPhone, waitForScreen } from './driverSteps';
import { startAppServer, testDay, withPhone } from './harness';
import { loggedInPhone, openJob, tapOption, topScreen } from './jobSteps';
import { leastTarget as least, smallControls } from './screenChecks';

let server: TestServer;

beforeAll(async () => {
  server = await startAppServer();
});

afterAll(async () => {
  await server.close();
});

/** Measures the screen on top, and checks it has controls at all. */
async function expectTargets(page: Page, screen: string, count: number): Promise<void> {
  const area = topScreen(page);
  expect(
    await area.locator('button, input, select, textarea, a[href]').count(),
    `${screen}: controls`,
  ).toBe(count);
  expect(await smallControls(area), screen).toEqual([]);
}

describe('targets for gloved fingers', () => {
  it('makes every control of the login, settings, message box and GPS status screens 48×48', async () => {
    await withPhone(async (context) => {
      const { page } = await openPhone(context, server.url, testDay);
      // The two fields, "Login" and the spanner.
      await expectTargets(page, 'login', 4);

      await page.getByRole('button', { name: 'Settings' }).click();
      await waitForScreen(page, 'Settings');
      // Back, the two fields, "Save" and the switch.
      await expectTargets(page, 'settings', 5);
      await goBack(page);

      await logIn(page, '', '');
      const box = messageBox(page, 'Login Error');
      await box.waitFor();
      expect(await smallControls(box), 'message box').toEqual([]);
      await box.getByRole('button', { name: 'Close' }).click();

      await logIn(page, 'trkinfo', '');
      await waitForScreen(page, 'Quarrow');
      await topScreen(page).getByRole('button', { name: 'Back' }).waitFor();
      await expectTargets(page, 'GPS status', 1);
    });
  });

  it('makes every control of the pick lists, the photo and the scan screens, and "Save", 48×48', async () => {
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);
      await openJob(page, 'Changeover 6m³ skip');
      await tapOption(page, 'Amend Job');
      await waitForScreen(page, 'Amend Job');
      const save = topScreen(page).getByRole('button', { name: 'Save' });
      const saveBox = await save.boundingBox();
      expect(saveBox && [saveBox.width >= least, saveBox.height >= least]).toEqual([true, true]);

      await topScreen(page)
        .getByRole('button', { name: /^Bin taken from:/ })
        .click();
      await waitForScreen(page, 'Site Selection');
      // Back and the three storage sites.
      await expectTargets(page, 'site pick list', 4);
      await goBack(page);
      await waitForScreen(page, 'Amend Job');
      await topScreen(page)
        .getByRole('button', { name: /^Material:/ })
        .first()
        .click();
      await waitForScreen(page, 'Material Selection');
      expect(await smallControls(topScreen(page)), 'material pick list').toEqual([]);
      await goBack(page);
      await waitForScreen(page, 'Amend Job');

      await topScreen(page)
        .getByRole('button', { name: /^Scan .* bin number$/ })
        .first()
        .click();
      await waitForScreen(page, 'Scan Bin Number');
      await topScreen(page).getByRole('img', { name: 'Camera preview' }).waitFor();
      // Back and "Cancel"; after a while without a code, "Try again" too.
      await expectTargets(page, 'scan', 2);
      await page.clock.runFor(21_000);
      await topScreen(page).getByRole('button', { name: 'Try again' }).waitFor();
      await expectTargets(page, 'scan, nothing read', 3);
      await topScreen(page).getByRole('button', { name: 'Cancel' }).click();
      await waitForScreen(page, 'Amend Job');
      await goBack(page);
      await waitForScreen(page, 'Job Details');

      await tapOption(page, 'Take Photo');
      await topScreen(page).getByRole('button', { name: 'Take Photo' }).waitFor();
      await expectTargets(page, 'photo', 2);
    });
  });
});
