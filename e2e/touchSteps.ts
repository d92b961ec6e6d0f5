// A finger on the phone's screen: touches sent the way Chromium gets them from a touch screen, so
// the app sees a tap (touchstart, touchend, then the click the browser makes of them).

import type { CDPSession, Locator, Page } from 'playwright-core';

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** The page's own channel into Chromium, with touch turned on once. */
function touchSession(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page
      .context()
      .newCDPSession(page)
      .then(async (cdp) => {
        await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
        return cdp;
      });
    sessions.set(page, session);
  }
  return session;
}

/** Taps the middle of `target` with one finger. */
export async function tap(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to tap: the target is not shown');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await touchSession(target.page());
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
