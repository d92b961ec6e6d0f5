// A login tapped 300 ms after the login screen shows, on the first-load phone (Slow 4G, 4× CPU):
// tap to the job list's first frame. The screens after the login are fetched once the login
// screen is drawn, so a quick tap may come before they are in.
//
// The phone first gets the office's drivers (the settings' download, at full speed), then loses
// its HTTP cache and its service worker but keeps its database: the next load fetches every file
// again, as a first visit does, and the login that follows is one that can succeed.

import { connectToServer } from '../e2e/driverSteps';
import { defaultDemoOptions } from '../server/demo/demoOptions';
import { loginShownMark } from '../src/startup/loginShownMark';
import { openSlowPhone } from './slowPhone';

export const tapDelayMs = 300;

export interface TapRun {
  /** Tap (the press) to the first frame that shows the job list. */
  tapToListMs: number;
  /** When the press came, after the login screen's mark. */
  tapAfterShownMs: number;
}

const driver = defaultDemoOptions.drivers.find((d) => !d.superUser);

/**
 * Put in the page before the tap: types the user name and the password at once (as React reads a
 * typed text: the input event after the value), notes the press, then looks at each frame for the
 * job list's title and notes the frame after the one that drew it. The page gets this as text.
 */
const typeAndWatch = (name: string, password: string) => `(() => {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const fields = document.querySelectorAll('.login-page input');
  [${JSON.stringify(name)}, ${JSON.stringify(password)}].forEach((text, i) => {
    setValue.call(fields[i], text);
    fields[i].dispatchEvent(new Event('input', { bubbles: true }));
  });
  const seen = {};
  window.quarrowTap = seen;
  addEventListener('pointerdown', (event) => {
    // When the press happened, not when the busy page got to it.
    seen.pressedAt = event.timeStamp;
    const look = () => {
      const titles = [...document.querySelectorAll('.stacked-screen:not([hidden]) h1')];
      if (titles.some((title) => title.textContent === 'Job List')) {
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => { seen.shownAt = performance.now(); };
          channel.port2.postMessage(null);
        });
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, { capture: true, once: true });
})()`;

async function oneRun(url: string, delayMs: number): Promise<TapRun> {
  if (!driver) throw new Error('The demo data has no ordinary driver');
  const phone = await openSlowPhone();
  try {
    const { page, cdp } = phone;
    await page.goto(url);
    await page.getByText('Version: 1.09', { exact: true }).waitFor({ timeout: 60_000 });
    await connectToServer(page);
    await page.goto('about:blank');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(url).origin,
      storageTypes: 'service_workers,cache_storage',
    });

    await phone.slowDown();
    await page.goto(url, { waitUntil: 'commit' });
    const shownAt = await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark, 'mark')[0]?.startTime,
      loginShownMark,
      { polling: 50, timeout: 120_000 },
    );
    const shownMs = (await shownAt.jsonValue()) ?? 0;
    await page.evaluate(typeAndWatch(driver.loginName, driver.password));
    const box = await page.getByRole('button', { name: 'Login' }).boundingBox();
    if (!box) throw new Error('The Login button is not on the screen');
    const now = await page.evaluate(() => performance.now());
    await page.waitForTimeout(Math.max(0, shownMs + delayMs - now));
    const press = {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      button: 'left',
      clickCount: 1,
    } as const;
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...press });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...press });
    const seen = await page.waitForFunction(
      () => {
        const tap = (window as unknown as { quarrowTap: { pressedAt?: number; shownAt?: number } })
          .quarrowTap;
        return tap.shownAt === undefined ? undefined : tap;
      },
      undefined,
      { polling: 100, timeout: 60_000 },
    );
    const { pressedAt = Number.NaN, shownAt: listAt = Number.NaN } = (await seen.jsonValue()) ?? {};
    return { tapToListMs: listAt - pressedAt, tapAfterShownMs: pressedAt - shownMs };
  } finally {
    await phone.close();
  }
}

export async function tapAfterLogin(
  url: string,
  runs: number,
  delayMs = tapDelayMs,
): Promise<TapRun[]> {
  const result: TapRun[] = [];
  for (let i = 0; i < runs; i++) result.push(await oneRun(url, delayMs));
  return result;
}
