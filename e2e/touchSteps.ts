// A finger on the phone's screen, as the browser tests say it: a tap goes in as touch events (with
// the mouse events and the click the browser makes of them), as it does on a phone.

import type { CDPSession, Locator, Page } from 'playwright-core';

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** The page's touch channel; the page takes touch input from the first tap on. */
function touchInput(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = (async () => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      return cdp;
    })();
    sessions.set(page, session);
  }
  return session;
}

/** A finger's tap at the middle of what the locator finds, brought into sight first. */
export async function tap(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to tap: it is not shown');
  const cdp = await touchInput(target.page());
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A tap into a text field, then the typing of `text` on the phone's keyboard. */
export async function tapAndType(field: Locator, text: string): Promise<void> {
  await tap(field);
  await field.page().keyboard.type(text);
}
