// The route of a logged-in driver, in a real browser: the server switches position collection on,
// the phone moves (Playwright's geolocation override), "trkinfo" counts the kept fixes, and the
// next download sends them.

import { describe, expect, it } from 'vitest';
import { connectToServer, goBack, logIn, openPhone, waitForScreen } from './driverSteps';
import { launchBrowser, newProfile, removeProfile, startAppServer, testDay } from './harness';

/** Metres north of the depot as degrees of latitude. */
const north = (metres: number) => -33.87 + metres / 111_290;

describe('position recording', () => {
  it('records the kept fixes once the server asks, shows their counts, and uploads them', async () => {
    const server = await startAppServer();
    const profile = await newProfile();
    const context = await launchBrowser(profile);
    try {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: north(0), longitude: 151.2 });
      const { page, trace } = await openPhone(context, server.url, testDay);
      await connectToServer(page);
      await server.control.setCollectGPS(1);

      await logIn(page, 'mia', 'demo');
      await waitForScreen(page, 'Job List');
      await trace.waitFor('done with server contact getting new jobs');
      // Three moves of 250 m, each more than half a second after the last.
      for (const metres of [250, 500, 750]) {
        await page.waitForTimeout(700);
        await context.setGeolocation({ latitude: north(metres), longitude: 151.2 });
      }
      await page.waitForTimeout(700);
      await goBack(page);
      await waitForScreen(page, 'Quarrow');

      await logIn(page, 'trkinfo', '');
      await waitForScreen(page, 'Quarrow');
      await page.getByText('Currently collecting GPS: Yes').waitFor();
      const unsent = page.getByText(/^Number of unsent GPS entries: \d+$/);
      const collected = page.getByText(/^Number of GPS entries collected \(last 24 hours\): \d+$/);
      const kept = Number((await unsent.textContent())?.split(': ')[1]);
      expect(kept).toBeGreaterThanOrEqual(3);
      expect(await collected.textContent()).toBe(
        `Number of GPS entries collected (last 24 hours): ${kept.toString()}`,
      );
      await goBack(page);

      // Logged out: nothing more is recorded. The next download sends the route.
      await logIn(page, 'mia', 'demo');
      await waitForScreen(page, 'Job List');
      await expect
        .poll(async () => (await server.control.state()).gpsFixes.length, { timeout: 20_000 })
        .toBeGreaterThanOrEqual(kept);
      const fixes = (await server.control.state()).gpsFixes;
      expect(new Set(fixes.map((f) => f.DvrID))).toEqual(new Set([2]));
    } finally {
      await context.close();
      await server.close();
      await removeProfile(profile);
    }
  });
});
