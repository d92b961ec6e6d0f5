// The breakdown's total stays in sight while the driver works down to the last of the ten sliders,
// upright and sideways.

import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/startTestServer';
import { waitForScreen } from './driverSteps';
import { startAppServer, withPhone } from './harness';
import { loggedInPhone, openJob, tapOption, topScreen } from './jobSteps';

let server: TestServer;

beforeAll(async () => {
  server = await startAppServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Whether the element lies wholly inside the viewport, and which of its centre and corners are
 * hidden by something drawn over them.
 */
function sight(element: Locator): Promise<{ inViewport: boolean; covered: string[] }> {
  return element.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const inViewport =
      r.width > 0 &&
      r.height > 0 &&
      r.top >= 0 &&
      r.left >= 0 &&
      r.bottom <= window.innerHeight &&
      r.right <= window.innerWidth;
    const points: Record<string, [number, number]> = {
      centre: [(r.left + r.right) / 2, (r.top + r.bottom) / 2],
      'top left': [r.left + 2, r.top + 2],
      'top right': [r.right - 2, r.top + 2],
      'bottom left': [r.left + 2, r.bottom - 2],
      'bottom right': [r.right - 2, r.bottom - 2],
    };
    const covered = Object.entries(points)
      .filter(([, [x, y]]) => {
        const hit = document.elementFromPoint(x, y);
        return !hit || !el.contains(hit);
      })
      .map(([name]) => name);
    return { inViewport, covered };
  });
}

describe('the breakdown total', () => {
  it.each([
    ['upright', { width: 390, height: 844 }],
    ['sideways', { width: 844, height: 390 }],
  ])('is in view and uncovered at the last slider, %s', async (_, size) => {
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);
      await page.setViewportSize(size);
      await openJob(page, 'Pick up 3m³ skip');
      await tapOption(page, 'Breakdown Entry');
      await waitForScreen(page, 'Material Breakdown');
      const screen = topScreen(page);
      const sliders = screen.getByRole('slider');
      await sliders.first().waitFor();
      expect(await sliders.count()).toBe(10);

      // The last slider starts below the screen's edge, so reaching it scrolls.
      const last = sliders.last();
      expect((await sight(last)).inViewport).toBe(false);
      await last.scrollIntoViewIfNeeded();
      await last.press('ArrowRight');
      // A finger reaches the slider through its track (the slider takes no touches itself).
      expect(await sight(last.locator('xpath=..'))).toEqual({ inViewport: true, covered: [] });

      const total = screen.getByLabel('Total');
      expect(await total.textContent()).toBe('5 %');
      expect(await sight(total)).toEqual({ inViewport: true, covered: [] });
    });
  });
});
