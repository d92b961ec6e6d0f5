// Texts from the office are whatever someone typed or pasted there: 50,000 characters, one word
// with no break, or a right-to-left override. None of them may make a card tall, push a screen
// sideways, or turn the characters around.

import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openServerDatabase } from '../server/serverDatabase';
import type { TestServer } from '../server/startTestServer';
import { MasterDataStore } from '../server/store/MasterDataStore';
import { jobListRows, waitForJobCards, waitForScreen } from './driverSteps';
import { startAppServer, withPhone } from './harness';
import { loggedInPhone, openJob, serverJob, tapOption, topScreen } from './jobSteps';

// A server of its own for each test: each one changes the office's data its own way.
let server: TestServer;

beforeEach(async () => {
  server = await startAppServer();
});

afterEach(async () => {
  await server.close();
});

const length = 50_000;
/**
 * The phrase is 59 characters, so 1,000 copies give 59,000 and the slice cuts them to exactly
 * 50,000. The cut falls inside "blue", so the text does not end in a space that an exact
 * comparison could trip over.
 */
const wordy = 'Skip on the verge by the blue gate, mind the low branches; '
  .repeat(length / 50)
  .slice(0, length);
/**
 * 23 characters repeated 2,500 times make 57,500, cut to 50,000. With no space or hyphen in it, a
 * line can only break where the styles allow a break inside a word.
 */
const unbroken = 'WindsorHeritageSkipHire'.repeat(length / 20).slice(0, length);
// Shown in the order typed, "gnp.exe", never turned around into "exe.png".
const overridden = '\u202Egnp.exe';

/** Adds master data as the office would, before a phone downloads it. */
function addMasterData(change: (store: MasterDataStore) => void): void {
  // A second connection to the data folder of the server that is already running, closed again
  // even when the change throws. Callers run this before logging a phone in, so that its first
  // download has the change.
  const db = openServerDatabase(server.dataFolder);
  try {
    change(new MasterDataStore(db));
  } finally {
    db.close();
  }
}

const hostileSite = 901;
const hostileMaterial = 902;

/** Whether the page, and the screen on top (it scrolls on its own), are as wide as the viewport. */
async function widths(page: Page): Promise<{ page: number; screen: number; viewport: number }> {
  // An element's scrollWidth is never less than its clientWidth, so a value equal to the viewport
  // means that nothing sticks out. The screen needs its own figure, since what overflows inside a
  // scrolling box does not widen the document.
  return topScreen(page).evaluate((screen) => ({
    page: document.documentElement.scrollWidth,
    screen: screen.scrollWidth,
    viewport: window.innerWidth,
  }));
}

async function expectNoSidewaysScroll(page: Page): Promise<void> {
  // The viewport's width comes from the page and not from a constant, so the check holds for
  // whatever size the phone has. Comparing the whole object makes a failure show which of the two
  // grew, and by how much.
  const { viewport } = await widths(page);
  expect(await widths(page)).toEqual({ page: viewport, screen: viewport, viewport });
}

/**
 * Texts on the screen that do not fit their box and are not ended with an ellipsis: they either
 * widen what holds them or are cut mid-letter. Each by its class and first characters.
 */
function textsSpillingOver(screen: Locator): Promise<string[]> {
  // Runs in the browser over the descendants of the screen; the screen's own width is left to
  // expectNoSidewaysScroll. Strings come back because elements cannot leave the page, and an empty
  // list means that all texts fit.
  return screen.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('*')]
      .filter((el) => {
        // Inline elements are left out because their clientWidth is 0, which would report every
        // one of them. The one pixel allows for both widths being rounded: in a box of 300,
        // content of 301 passes and 302 is reported.
        const style = getComputedStyle(el);
        return (
          style.display !== 'inline' &&
          (el.textContent ?? '').trim() !== '' &&
          el.scrollWidth > el.clientWidth + 1 &&
          style.textOverflow !== 'ellipsis'
        );
      })
      .map((el) => `${el.className}: ${(el.textContent ?? '').slice(0, 30)}`),
  );
}

/** Where two characters of an element's text are drawn: the left edge of each one's first glyph. */
function drawnAt(element: Locator, first: string, second: string): Promise<[number, number]> {
  return element.evaluate(
    (el, chars) => {
      const leftOf = (c: string) => {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        // Text may be split over several nodes, so each is searched in document order and the
        // first one holding the character decides. A character that also occurs earlier, in a
        // label for instance, would be measured there instead.
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = (node.textContent ?? '').indexOf(c);
          if (at < 0) continue;
          // A single character has no element of its own to measure, so a range is laid around it.
          // The range follows the text as stored, while its rectangle tells where the glyph was
          // drawn; the difference is what the tests look for.
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + c.length);
          return range.getBoundingClientRect().left;
        }
        throw new Error(`No "${c}" in the text`);
      };
      return [leftOf(chars[0]), leftOf(chars[1])] as [number, number];
    },
    [first, second] as const,
  );
}

/** Whether `first` is drawn to the left of `second`, as in the text typed. */
async function inTypedOrder(element: Locator, first: string, second: string): Promise<boolean> {
  // Only left edges are compared, so both characters must stand on the same line. For "gnp.exe"
  // drawn as typed, g is left of x; with the override at work it would read "exe.png" and x would
  // come first.
  const [a, b] = await drawnAt(element, first, second);
  return a < b;
}

describe('a long description', () => {
  it('shows three lines on its card and all of it on the job view', async () => {
    const mias = (await server.control.state()).jobs.filter(
      (j) => j.OrvaneDriverID === 2 && j.JobDate === '20260310',
    );
    // Pins the number of jobs before they are changed, since the card count and the list's height
    // further down are both worked out from eight.
    expect(mias).toHaveLength(8);
    await server.control.upsertJobs(mias.map((j) => ({ JobID: j.JobID, JobDescription: wordy })));
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);
      const screen = topScreen(page);
      // Every card laid out, not only those near the screen.
      await screen.locator('.job-list > li').evaluateAll((items) => {
        for (const item of items) (item as HTMLElement).style.contentVisibility = 'visible';
      });
      // The visible lines are the box's height divided by the line height, so the style must
      // resolve to a length in pixels. A scrollHeight above the clientHeight proves that there was
      // more text to cut.
      const cards = await screen.locator('.job-card').evaluateAll((found) =>
        found.map((card) => {
          const description = card.querySelector<HTMLElement>('.job-description');
          if (!description) throw new Error('A card without a description');
          const style = getComputedStyle(description);
          return {
            card: card.getBoundingClientRect().height,
            lines: description.clientHeight / parseFloat(style.lineHeight),
            cut: description.scrollHeight > description.clientHeight,
            ellipsis: style.webkitLineClamp,
          };
        }),
      );
      expect(cards).toHaveLength(8);
      for (const card of cards) {
        expect(card).toMatchObject({ cut: true, ellipsis: '3' });
        // With one decimal, toBeCloseTo accepts less than 0.05 of a line either way, so a sliver
        // of a fourth line would fail.
        expect(card.lines).toBeCloseTo(3, 1);
        expect(card.card).toBeLessThan(130);
      }
      // Eight cards at 135 pixels make 1,080: the limit of 130 for each card and a little for the
      // space between them.
      expect(await screen.locator('.job-list').evaluate((list) => list.scrollHeight)).toBeLessThan(
        8 * 135,
      );

      await screen.locator('.job-card').first().click();
      await waitForScreen(page, 'Job Details');
      // textContent returns the whole text even where a box hides part of it, so the exact match
      // alone is not enough. The comparison of scroll and client sizes after it shows that no part
      // is cut off.
      const shown = topScreen(page)
        .locator('.view-row')
        .filter({ hasText: /^Job/ })
        .locator('.view-row-value');
      expect(await shown.textContent()).toBe(wordy);
      expect(
        await shown.evaluate(
          (el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1,
        ),
      ).toBe(true);
      await expectNoSidewaysScroll(page);
    });
  });
});

describe('unbroken office texts', () => {
  it('widen no screen and are cut with an ellipsis, on the list, the job view and amend job', async () => {
    addMasterData((store) => {
      store.addSite({
        id: hostileSite,
        description: unbroken,
        isTipSite: true,
        isStorageSite: true,
      });
      store.addBinMaterial({ id: hostileMaterial, description: unbroken });
      store.addBreakdownMaterial({ id: hostileMaterial, description: unbroken });
    });
    const { JobID } = await serverJob(server, 'Changeover 6m³ skip');
    // The description keeps its first word, so the job can still be opened by "Changeover
    // Windsor". The site and material ids point at the master data added above, which brings the
    // long names into the rows that show a site or a material.
    await server.control.upsertJobs([
      {
        JobID,
        JobDescription: `Changeover ${unbroken}`,
        CustomerName: unbroken,
        FullAddress: unbroken,
        JobTime: unbroken,
        DeliveryDocketNo: unbroken,
        AmountToPayMessage: unbroken,
        OrderedBy: unbroken,
        ContactDetails: unbroken,
        Comments: unbroken,
        EmailAddress: unbroken,
        DeliveredBinNumber: unbroken,
        PickUpBinNumber: unbroken,
        TipDocketNo: unbroken,
        FromSiteID: hostileSite,
        ToSiteID: hostileSite,
        TipSiteID: hostileSite,
        MaterialID: hostileMaterial,
        PickUpMaterialID: hostileMaterial,
      },
    ]);
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);
      await expectNoSidewaysScroll(page);
      expect(await textsSpillingOver(topScreen(page))).toEqual([]);

      await openJob(page, 'Changeover Windsor');
      await expectNoSidewaysScroll(page);
      expect(await textsSpillingOver(topScreen(page))).toEqual([]);

      await tapOption(page, 'Amend Job');
      await waitForScreen(page, 'Amend Job');
      await expectNoSidewaysScroll(page);
      expect(await textsSpillingOver(topScreen(page))).toEqual([]);
      // Breakdown Entry is an option of the job view, so the amend screen has to be left first.
      await page.getByRole('button', { name: 'Back' }).click();
      await waitForScreen(page, 'Job Details');

      await tapOption(page, 'Breakdown Entry');
      await waitForScreen(page, 'Material Breakdown');
      // The title can be there before the materials are; without a slider to wait for, an empty
      // list could be measured and pass.
      await topScreen(page).getByRole('slider').first().waitFor();
      await expectNoSidewaysScroll(page);
      const list = topScreen(page).locator('.breakdown-list');
      expect(await list.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    });
  });

  it('widen no driver heading of all drivers', async () => {
    addMasterData((store) => {
      const mia = store.drivers().find((d) => d.loginName === 'mia');
      if (!mia) throw new Error('No demo driver mia');
      // Everything but the description is carried over, so mia keeps her id and with it her jobs.
      store.putDriver({ ...mia, description: unbroken });
    });
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server, 'dave');
      await page.getByLabel('Jobs to show').selectOption('All jobs');
      await waitForJobCards(page, 24);
      // The row list marks headings with "# ". It has to hold the complete name, which shows that
      // only the drawing is shortened and not the text.
      expect(await jobListRows(page)).toContain(`# ${unbroken}`);
      await expectNoSidewaysScroll(page);
      expect(await textsSpillingOver(topScreen(page))).toEqual([]);
    });
  });
});

describe('direction controls and right-to-left names', () => {
  it('turn no characters around, on the card, the job view and amend job', async () => {
    addMasterData((store) => {
      store.addSite({ id: 903, description: overridden, isTipSite: true, isStorageSite: true });
    });
    const { JobID } = await serverJob(server, 'Deliver 4m³ skip');
    await server.control.upsertJobs([
      { JobID, JobDescription: `Deliver ${overridden}`, CustomerName: overridden, FromSiteID: 903 },
    ]);
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);
      // The card is found by the characters in stored order, which the override in front of them
      // does not change. Neither "Deliver" nor the label "Bin taken from:" has a g or an x, so the
      // positions measured belong to the hostile text.
      const card = topScreen(page).locator('.job-card', { hasText: 'gnp.exe' });
      expect(await inTypedOrder(card.locator('.job-description'), 'g', 'x')).toBe(true);
      expect(await inTypedOrder(card.locator('.job-customer'), 'g', 'x')).toBe(true);

      await card.click();
      await waitForScreen(page, 'Job Details');
      const value = topScreen(page)
        .locator('.view-row')
        .filter({ hasText: /^Job/ })
        .locator('.view-row-value');
      expect(await inTypedOrder(value, 'g', 'x')).toBe(true);

      await tapOption(page, 'Amend Job');
      await waitForScreen(page, 'Amend Job');
      const site = topScreen(page).getByRole('button', { name: /^Bin taken from:/ });
      expect(await inTypedOrder(site, 'g', 'x')).toBe(true);
    });
  });

  it('keep a right-to-left name apart from the share that follows it', async () => {
    addMasterData((store) => {
      // Digits that follow Hebrew letters in the same run are laid out to the left of them. Unless
      // the name is isolated, its share would therefore appear on the wrong side.
      store.addBreakdownMaterial({ id: 904, description: 'בטון' });
    });
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);
      await openJob(page, 'Pick up 3m³ skip');
      await tapOption(page, 'Breakdown Entry');
      await waitForScreen(page, 'Material Breakdown');
      const label = topScreen(page).locator('label', { hasText: 'בטון' });
      // The name's first letter is its rightmost; the share is drawn right of all of it.
      expect(await inTypedOrder(label, 'ב', '0')).toBe(true);
    });
  });
});
