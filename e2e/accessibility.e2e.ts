// Every screen a driver reaches, walked once per contrast mode at 390×844: what axe-core finds
// that the palette shown does not allow, and every control measured against 48×48 for gloved
// fingers.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { TestServer } from '../server/startTestServer';
import {
  goBack,
  logIn,
  messageBox,
  openPhone,
  waitForJobCards,
  waitForScreen,
} from './driverSteps';
import { startAppServer, testDay, withPhone } from './harness';
import { openJob, tapOption, topScreen } from './jobSteps';
import { accessibilityProblems, smallControls } from './screenChecks';
import type { PaletteShown } from './screenChecks';

let server: TestServer;

beforeAll(async () => {
  server = await startAppServer();
});

afterAll(async () => {
  await server.close();
});

/** One screen of the walk. */
interface Stop {
  /** The screen, as a failure names it. */
  screen: string;
  /** Goes there from the stop before, and waits until it is shown. */
  reach: (page: Page) => Promise<void>;
  /** Where its controls are: the screen on top unless it says otherwise. */
  area?: (page: Page) => Locator;
  /**
   * How many controls it shows, where the number is fixed: proof that the measure sees them all.
   */
  controls?: number;
}

async function backTo(page: Page, title: string): Promise<void> {
  await goBack(page);
  await waitForScreen(page, title);
}

async function tapRow(page: Page, name: RegExp): Promise<void> {
  await topScreen(page).getByRole('button', { name }).first().click();
}

/** The driver's day in the order the screens are met; the phone starts on the login screen. */
const walk: Stop[] = [
  // The two fields, "Login" and the spanner.
  { screen: 'login', reach: () => Promise.resolve(), controls: 4 },
  {
    screen: 'settings',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Settings' }).click();
      await waitForScreen(page, 'Settings');
      await page.getByLabel('Country:').waitFor();
    },
    // Back, the two fields, "Save" and the switch.
    controls: 5,
  },
  {
    screen: 'message box',
    reach: async (page) => {
      // "Save" connects the phone to the server for the rest of the walk.
      await page.getByRole('button', { name: 'Save' }).click();
      await waitForScreen(page, 'Quarrow');
      await logIn(page, 'mia', 'wrong');
      await messageBox(page, 'Login Error').waitFor();
    },
    area: (page) => messageBox(page, 'Login Error'),
    controls: 1,
  },
  {
    screen: 'job list',
    reach: async (page) => {
      await messageBox(page, 'Login Error').getByRole('button', { name: 'Close' }).click();
      await logIn(page, 'mia', 'demo');
      await waitForScreen(page, 'Job List');
      await waitForJobCards(page, 8);
    },
  },
  {
    screen: 'job view',
    reach: (page) => openJob(page, 'Changeover 6m³ skip'),
  },
  {
    screen: 'amend job',
    reach: async (page) => {
      await tapOption(page, 'Amend Job');
      await waitForScreen(page, 'Amend Job');
    },
  },
  {
    screen: 'site pick list',
    reach: async (page) => {
      await tapRow(page, /^Bin taken from:/);
      await waitForScreen(page, 'Site Selection');
    },
    // Back and the three storage sites.
    controls: 4,
  },
  {
    screen: 'material pick list',
    reach: async (page) => {
      await backTo(page, 'Amend Job');
      await tapRow(page, /^Material:/);
      await waitForScreen(page, 'Material Selection');
    },
  },
  {
    screen: 'scan',
    reach: async (page) => {
      await backTo(page, 'Amend Job');
      await tapRow(page, /^Scan .* bin number$/);
      await waitForScreen(page, 'Scan Bin Number');
      await topScreen(page).getByRole('img', { name: 'Camera preview' }).waitFor();
    },
    // Back and "Cancel".
    controls: 2,
  },
  {
    screen: 'scan, nothing read',
    reach: async (page) => {
      await page.clock.runFor(21_000);
      await topScreen(page).getByRole('button', { name: 'Try again' }).waitFor();
    },
    // Back, "Try again" and "Cancel".
    controls: 3,
  },
  {
    screen: 'breakdown',
    reach: async (page) => {
      await topScreen(page).getByRole('button', { name: 'Cancel' }).click();
      await waitForScreen(page, 'Amend Job');
      await backTo(page, 'Job Details');
      await tapOption(page, 'Breakdown Entry');
      await waitForScreen(page, 'Material Breakdown');
    },
  },
  {
    screen: 'signature',
    reach: async (page) => {
      await backTo(page, 'Job Details');
      await tapOption(page, 'Get Signature');
      await waitForScreen(page, 'Customer Signature');
    },
  },
  {
    screen: 'photo',
    reach: async (page) => {
      await backTo(page, 'Job Details');
      await tapOption(page, 'Take Photo');
      await topScreen(page).getByRole('button', { name: 'Take Photo' }).waitFor();
    },
    // "Take Photo" and "Cancel".
    controls: 2,
  },
  {
    screen: 'all drivers',
    reach: async (page) => {
      await topScreen(page).getByRole('button', { name: 'Cancel' }).click();
      await waitForScreen(page, 'Job Details');
      await backTo(page, 'Job List');
      await backTo(page, 'Quarrow');
      await logIn(page, 'dave', 'demo');
      await waitForScreen(page, 'Job List');
      await waitForJobCards(page, 8);
      await page.getByLabel('Jobs to show').selectOption('All jobs');
      await waitForJobCards(page, 24);
    },
  },
  {
    screen: 'GPS status',
    reach: async (page) => {
      await backTo(page, 'Quarrow');
      await logIn(page, 'trkinfo', '');
      await page.getByText(/^Storage used: /).waitFor();
    },
    // Back.
    controls: 1,
  },
];

/** How a mode shows the darker shades, or not; done on the login screen before the walk. */
interface Mode {
  name: string;
  palette: PaletteShown;
  setUp: (page: Page) => Promise<void>;
}

const modes: Mode[] = [
  {
    name: 'the phone asking for more contrast',
    palette: 'darker',
    setUp: (page) => page.emulateMedia({ contrast: 'more' }),
  },
  {
    name: 'the "High contrast" switch on',
    palette: 'darker',
    setUp: async (page) => {
      await page.getByRole('button', { name: 'Settings' }).click();
      await waitForScreen(page, 'Settings');
      const highContrast = topScreen(page).getByRole('switch', { name: 'High contrast' });
      await highContrast.click();
      expect(await highContrast.isChecked()).toBe(true);
      await backTo(page, 'Quarrow');
    },
  },
  { name: 'the default palette', palette: 'default', setUp: () => Promise.resolve() },
];

/** The same selection the old per-screen counts used: what a driver can tap or type into. */
const controlSelector = 'button, input, select, textarea, a[href]';

describe('every screen a driver reaches', () => {
  it.each(modes)(
    'passes axe-core and has 48×48 targets with $name',
    async ({ palette, setUp }) => {
      await withPhone(async (context) => {
        const { page } = await openPhone(context, server.url, testDay);
        await setUp(page);
        const problems: string[] = [];
        for (const stop of walk) {
          await stop.reach(page);
          const area = stop.area?.(page) ?? topScreen(page);
          if (stop.controls !== undefined) {
            const count = await area.locator(controlSelector).count();
            if (count !== stop.controls) {
              problems.push(`${stop.screen}: ${count} controls instead of ${stop.controls}`);
            }
          }
          for (const small of await smallControls(area)) {
            problems.push(`${stop.screen}: smaller than 48×48: ${small}`);
          }
          for (const found of await accessibilityProblems(page, palette)) {
            problems.push(`${stop.screen}: ${found}`);
          }
        }
        expect(problems).toEqual([]);
      });
    },
    120_000,
  );
});
