// The page's start screen (index.html): the logo is painted before any script has run, in the place
// and size the login screen gives it, so that the login screen takes over without a shift.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginShownMark } from '../src/startup/loginShownMark';
import { launchBrowser, newProfile, removeProfile, serveApp } from './harness';
import type { StaticServer } from './staticServer';

let app: StaticServer;

beforeAll(async () => {
  app = await serveApp();
});

afterAll(async () => {
  await app.close();
});

interface Paints {
  shifts: number[];
  largest: { url: string; startTime: number }[];
}

describe('the start screen', () => {
  // The two widths lie on either side of the point where the logo stops growing: 390 - 32 = 358 is
  // capped at 300, while 320 - 32 = 288 is used as it is.
  it.each([390, 320])(
    'at %d pixels wide shows the logo where the login screen has it, and nothing shifts',
    async (width) => {
      const profile = await newProfile();
      const context = await launchBrowser(profile);
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.setViewportSize({ width, height: 844 });
        // Runs in the page before its own scripts, so both observers are in place from the start.
        // The function is sent over as source, so it can use nothing from this module except
        // types.
        await page.addInitScript(() => {
          const paints: Paints = { shifts: [], largest: [] };
          (window as unknown as { paints: Paints }).paints = paints;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) {
              paints.shifts.push((entry as PerformanceEntry & { value: number }).value);
            }
          }).observe({ type: 'layout-shift', buffered: true });
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as LargestContentfulPaint[]) {
              paints.largest.push({ url: entry.url, startTime: entry.startTime });
            }
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        });
        // The start-up script held back: the start screen stays long enough to be looked at.
        let release: (() => void) | undefined;
        const released = new Promise<void>((resolve) => {
          release = resolve;
        });
        // Has to be registered before goto, or the script could load without being held.
        await page.route(/\/assets\/startupSequence-[\w-]+\.js$/, async (route) => {
          await released;
          await route.continue();
        });
        // goto waits for the page's load event and the script is released only further down, so
        // this line returns only as long as the held script does not delay that event.
        await page.goto(app.url);
        const startLogo = page.locator('#starting img');
        await expect
          .poll(() => startLogo.evaluate((img: HTMLImageElement) => img.complete))
          .toBe(true);
        const before = await startLogo.boundingBox();
        release?.();

        await page.getByText('Version: 1.09', { exact: true }).waitFor();
        expect(await page.locator('#starting').count()).toBe(0);
        const after = await page.getByRole('img', { name: 'Quarrow' }).boundingBox();
        // Two null boxes would be equal as well; the width check that follows rules that out,
        // because a null box gives undefined there.
        expect(after).toEqual(before);
        expect(before?.width).toBe(Math.min(300, width - 32));

        const { paints, shownAt } = await page.evaluate(
          (mark) => ({
            paints: (window as unknown as { paints: Paints }).paints,
            shownAt: performance.getEntriesByName(mark, 'mark')[0]?.startTime ?? Infinity,
          }),
          loginShownMark,
        );
        expect(paints.shifts).toEqual([]);
        // The largest paint is the start screen's logo, long before the login screen.
        const largest = paints.largest.at(-1);
        // The browser adds an entry only when it paints something larger than before, so the last
        // entry is the largest paint.
        expect(largest?.url).toMatch(/\/assets\/quarrowlogo\.png$/);
        expect(largest?.startTime).toBeLessThan(shownAt);
      } finally {
        // The browser has to let go of the profile folder before the folder is deleted.
        await context.close();
        await removeProfile(profile);
      }
    },
  );
});
