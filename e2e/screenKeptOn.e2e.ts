// The screen stays on while the route is recorded, in a real browser: the browser's wake lock is
// watched from inside the page, the app holds it with the job list open and the route recorded,
// lets it go at the logout, and the GPS status screen says how it went. A headless browser may
// refuse the lock; whichever it does, the screen must say the same.

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { connectToServer, goBack, logIn, openPhone, waitForScreen } from './driverSteps';
import { launchBrowser, newProfile, removeProfile, startAppServer, testDay } from './harness';
import { topScreen } from './jobSteps';

let cleanUp: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const step of cleanUp.reverse()) await step();
  cleanUp = [];
});

/** One request the page made: granted (with whether it has ended since) or the refusal's text. */
interface SeenRequest {
  refusal?: string;
  released?: boolean;
}

interface WatchedWindow {
  screenRequests: { refusal?: string; sentinel?: WakeLockSentinel }[];
}

/** Records every wake lock request of the page; `withoutWakeLock` takes the browser's away. */
async function watchWakeLock(context: BrowserContext, withoutWakeLock: boolean): Promise<void> {
  await context.addInitScript((remove: boolean) => {
    const watched = window as unknown as WatchedWindow;
    watched.screenRequests = [];
    if (remove) {
      Reflect.deleteProperty(Navigator.prototype, 'wakeLock');
      return;
    }
    const browserRequest = Object.getOwnPropertyDescriptor(WakeLock.prototype, 'request')
      ?.value as (this: WakeLock, type?: WakeLockType) => Promise<WakeLockSentinel>;
    WakeLock.prototype.request = function (this: WakeLock, type?: WakeLockType) {
      return browserRequest.call(this, type).then(
        (sentinel) => {
          watched.screenRequests.push({ sentinel });
          return sentinel;
        },
        (e: unknown) => {
          watched.screenRequests.push({ refusal: e instanceof Error ? e.message : String(e) });
          throw e;
        },
      );
    };
  }, withoutWakeLock);
}

function seenRequests(page: Page): Promise<SeenRequest[]> {
  return page.evaluate(() =>
    (window as unknown as WatchedWindow).screenRequests.map((r) =>
      r.sentinel ? { released: r.sentinel.released } : { refusal: r.refusal ?? '' },
    ),
  );
}

describe('the screen kept on while the route is recorded', () => {
  it.each([
    { browser: 'the lock allowed', lock: 'allowed' },
    { browser: 'the lock as headless Chromium treats it', lock: 'asItComes' },
    { browser: 'no wake lock in the browser', lock: 'missing' },
  ] as const)(
    'holds it with the list open, lets it go at logout, and says so: $browser',
    async ({ lock }) => {
      const server = await startAppServer();
      const profile = await newProfile();
      const context = await launchBrowser(profile);
      cleanUp.push(
        () => server.close(),
        () => removeProfile(profile),
        () => context.close(),
      );
      await context.grantPermissions(
        lock === 'allowed' ? ['geolocation', 'screen-wake-lock'] : ['geolocation'],
      );
      await context.setGeolocation({ latitude: -33.87, longitude: 151.2 });
      await watchWakeLock(context, lock === 'missing');
      const { page, trace } = await openPhone(context, server.url, testDay);
      await connectToServer(page);
      await server.control.setCollectGPS(1);

      await logIn(page, 'mia', 'demo');
      await waitForScreen(page, 'Job List');
      // The download brings the office's word to record the route; recording asks for the lock.
      let expected: string;
      if (lock === 'missing') {
        await trace.waitFor('Screen not kept on: this browser cannot keep the screen on');
        expected = 'Screen not kept on: this browser cannot keep the screen on';
      } else {
        await expect
          .poll(async () => (await seenRequests(page)).length, { timeout: 30_000 })
          .toBe(1);
        const [seen] = await seenRequests(page);
        if (seen?.refusal === undefined) {
          expect(seen).toEqual({ released: false });
          expected = 'Screen kept on while the route is recorded';
        } else {
          await trace.waitFor(`Screen not kept on: ${seen.refusal}`);
          expected = `Screen not kept on: ${seen.refusal}`;
        }
      }

      await goBack(page);
      await waitForScreen(page, 'Quarrow');
      if (lock !== 'missing') {
        const seen = await seenRequests(page);
        expect(seen).toHaveLength(1);
        if (seen[0]?.refusal === undefined) {
          await expect
            .poll(async () => (await seenRequests(page))[0], { timeout: 10_000 })
            .toEqual({ released: true });
        }
      }

      await logIn(page, 'trkinfo', '');
      await waitForScreen(page, 'Quarrow');
      const status = topScreen(page);
      await status.getByText(/^Storage used: /).waitFor();
      const texts = await status.locator('[role="status"] p, main > p').allTextContents();
      const storage = texts.findIndex((t) => t.startsWith('Storage used: '));
      expect(texts.slice(storage + 1, storage + 3)).toEqual([
        expected,
        'Currently collecting GPS: Yes',
      ]);
    },
  );
});
