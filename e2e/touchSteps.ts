// A finger on the phone's screen, as the browser tests say it: taps, swipes and drags go in as
// touch events through the browser's own input (with the mouse events and the click the browser
// makes of them), so scrolling and touch-action apply as they do on a phone.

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

export interface Point {
  x: number;
  y: number;
}

/** The centre of an element on the screen. */
export async function centreOf(element: Locator): Promise<Point> {
  const box = await element.boundingBox();
  if (!box) throw new Error('The element is not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Puts a finger down at `from`, moves it to `to` in `steps` moves and lifts it. The moves are
 * spread over animation frames, as a finger's are, so the browser sees a gesture, not a jump.
 */
export async function swipe(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const frame = () =>
    page.evaluate(
      () =>
        new Promise((done) =>
          requestAnimationFrame(() => {
            done(undefined);
          }),
        ),
    );
  const at = (p: Point) => [{ x: Math.round(p.x), y: Math.round(p.y) }];
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
    for (let i = 1; i <= steps; i++) {
      await frame();
      const point = {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(point) });
    }
    // The finger comes to rest before it lifts, so no fling follows that would eat the next tap.
    for (let i = 0; i < 10; i++) {
      await frame();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(to) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await frame();
  } finally {
    await cdp.detach();
  }
}

/** The phone's own back button: the browser goes back one entry in its history. */
export async function phoneBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}
