// A finger on the phone's touch screen (a phone of `withPhone(…, 'allow', true)`): swipes and
// drags as touch events through the browser's own input, so scrolling and touch-action apply.

import type { Locator, Page } from 'playwright-core';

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
