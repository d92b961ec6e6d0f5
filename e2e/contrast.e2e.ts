// High contrast: the settings screen's switch is saved, applies at once and survives a reload; a
// phone that asks for more contrast gets the same darker shades with the switch off.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { TestServer } from '../server/startTestServer';
import { goBack, openPhone, waitForScreen } from './driverSteps';
import { startAppServer, testDay, withPhone } from './harness';
import { topScreen } from './jobSteps';

let server: TestServer;

beforeAll(async () => {
  server = await startAppServer();
});

afterAll(async () => {
  await server.close();
});

const usual = {
  bar: 'rgb(33, 150, 243)',
  prompt: 'rgb(100, 100, 100)',
  orange: 'rgb(255, 152, 0)',
};
const darker = { bar: 'rgb(21, 101, 192)', prompt: 'rgb(71, 71, 71)', orange: 'rgb(153, 91, 0)' };

/**
 * The colours the screen on top shows: its title bar, its first prompt, and the job list's orange
 * as the app-wide property gives it to the screens that draw jobs.
 */
function shownColours(page: Page) {
  return topScreen(page).evaluate((screen) => {
    const colourOf = (selector: string, property: 'color' | 'backgroundColor') => {
      const element = screen.querySelector(selector);
      return element ? getComputedStyle(element)[property] : 'missing';
    };
    const probe = document.createElement('span');
    probe.style.color = 'var(--job-orange)';
    screen.append(probe);
    const orange = getComputedStyle(probe).color;
    probe.remove();
    return {
      bar: colourOf('header', 'backgroundColor'),
      prompt: colourOf('label.prompt', 'color'),
      orange,
    };
  });
}

async function expectColours(page: Page, colours: typeof usual): Promise<void> {
  await expect.poll(() => shownColours(page), { timeout: 10_000 }).toEqual(colours);
}

function highContrastSwitch(page: Page) {
  return topScreen(page).getByRole('switch', { name: 'High contrast' });
}

describe('high contrast', () => {
  it('is turned on the settings screen, applies at once, is kept without "Save" and survives a reload', async () => {
    await withPhone(async (context) => {
      const { page } = await openPhone(context, server.url, testDay);
      await page.getByRole('button', { name: 'Settings' }).click();
      await waitForScreen(page, 'Settings');
      await expectColours(page, usual);
      expect(await highContrastSwitch(page).isChecked()).toBe(false);

      await highContrastSwitch(page).click();
      expect(await shownColours(page)).toEqual(darker);
      await goBack(page);
      await waitForScreen(page, 'Quarrow');
      expect(await shownColours(page)).toEqual(darker);

      await page.reload();
      await page.getByText('Version: 1.09', { exact: true }).waitFor();
      await expectColours(page, darker);
      await page.getByRole('button', { name: 'Settings' }).click();
      await waitForScreen(page, 'Settings');
      expect(await highContrastSwitch(page).isChecked()).toBe(true);

      // The label turns it too.
      await topScreen(page).getByText('High contrast', { exact: true }).click();
      expect(await shownColours(page)).toEqual(usual);
      await page.reload();
      await page.getByText('Version: 1.09', { exact: true }).waitFor();
      // Read after the saved settings have loaded: the login screen stays in the usual colours.
      await page.getByRole('button', { name: 'Settings' }).click();
      await waitForScreen(page, 'Settings');
      await expect.poll(() => highContrastSwitch(page).isChecked()).toBe(false);
      expect(await shownColours(page)).toEqual(usual);
    });
  });

  it('follows a phone that asks for more contrast, with the switch off', async () => {
    await withPhone(async (context) => {
      const { page } = await openPhone(context, server.url, testDay);
      await expectColours(page, usual);
      await page.emulateMedia({ contrast: 'more' });
      expect(await shownColours(page)).toEqual(darker);
      await page.getByRole('button', { name: 'Settings' }).click();
      await waitForScreen(page, 'Settings');
      expect(await shownColours(page)).toEqual(darker);
      expect(await highContrastSwitch(page).isChecked()).toBe(false);
      await page.emulateMedia({ contrast: 'no-preference' });
      expect(await shownColours(page)).toEqual(usual);
    });
  });
});
