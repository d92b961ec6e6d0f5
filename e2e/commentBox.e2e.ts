// The job view's comment box: six whole lines in its 90 units, and a longer comment scrolls inside
// it, so the driver can read the office's comment to its last word.

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/startTestServer';
import { startAppServer, withPhone } from './harness';
import { loggedInPhone, openJob, serverJob, topScreen } from './jobSteps';

let server: TestServer;

beforeAll(async () => {
  server = await startAppServer();
});

afterAll(async () => {
  await server.close();
});

const job = 'Relocate skip under the porte-cochère';
// About fifteen lines at 390 px: numbered words, so a missing part would show.
const longComment =
  Array.from({ length: 90 }, (_, i) => `word${(i + 1).toString()}`).join(' ') +
  ' and the gate code is 4711 END';

interface BoxView {
  height: number;
  clientHeight: number;
  scrollHeight: number;
  lineHeight: string;
  fontSize: string;
  /** Line boxes that the box's edges cut through. */
  cutLines: number;
  /** The last word lies wholly inside the box's visible part. */
  lastWordShown: boolean;
}

/** What the box shows now, measured from the text's own line boxes. */
function boxView(box: Locator): Promise<BoxView> {
  return box.evaluate((element) => {
    const outer = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const inner = {
      top: outer.top + element.clientTop,
      bottom: outer.top + element.clientTop + element.clientHeight,
    };
    const inside = (r: DOMRect) => r.top >= inner.top - 0.5 && r.bottom <= inner.bottom + 0.5;
    const range = document.createRange();
    range.selectNodeContents(element);
    const lines = [...range.getClientRects()];
    const cutLines = lines.filter(
      (r) => r.bottom > inner.top + 0.5 && r.top < inner.bottom - 0.5 && !inside(r),
    ).length;
    const text = element.firstChild;
    let lastWordShown = false;
    if (text instanceof Text) {
      const last = document.createRange();
      last.setStart(text, text.length - 'END'.length);
      last.setEnd(text, text.length);
      lastWordShown = inside(last.getBoundingClientRect());
    }
    return {
      height: outer.height,
      clientHeight: element.clientHeight,
      scrollHeight: element.scrollHeight,
      lineHeight: style.lineHeight,
      fontSize: style.fontSize,
      cutLines,
      lastWordShown,
    };
  });
}

async function openJobWithComment(page: Page): Promise<Locator> {
  await openJob(page, job);
  const box = topScreen(page).locator('.view-row-long-text');
  await box.scrollIntoViewIfNeeded();
  expect(await box.textContent()).toBe(longComment);
  return box;
}

describe('the comment box', () => {
  it('holds six whole lines of a long comment and scrolls inside to its last word', async () => {
    const { JobID } = await serverJob(server, job);
    await server.control.upsertJobs([{ JobID, Comments: longComment }]);
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);
      const box = await openJobWithComment(page);
      const atRest = await boxView(box);
      expect(atRest).toMatchObject({
        height: 90,
        clientHeight: 90,
        lineHeight: '15px',
        fontSize: '12px',
        cutLines: 0,
        lastWordShown: false,
      });
      expect(atRest.scrollHeight).toBeGreaterThan(atRest.clientHeight);
      // The end of the scroll shows whole lines too.
      expect(atRest.scrollHeight % 15).toBe(0);

      // A finger's swipe, as the wheel gives it: the box scrolls, not only the page.
      await box.hover();
      await page.mouse.wheel(0, 1000);
      await expect.poll(async () => (await boxView(box)).lastWordShown).toBe(true);
      expect((await boxView(box)).cutLines).toBe(0);

      // And from the keyboard.
      await box.evaluate((element) => {
        element.scrollTop = 0;
      });
      await box.focus();
      await page.keyboard.press('End');
      await expect.poll(async () => (await boxView(box)).lastWordShown).toBe(true);
    });
  });
});
