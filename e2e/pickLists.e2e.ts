// The pick lists opened from the amend job screen: each marks the choice its row holds now, to the
// eye and for assistive technology, and shows office texts without letting them widen the screen
// or turn around.

import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openServerDatabase } from '../server/serverDatabase';
import type { TestServer } from '../server/startTestServer';
import { MasterDataStore } from '../server/store/MasterDataStore';
import { goBack, waitForScreen } from './driverSteps';
import { startAppServer, withPhone } from './harness';
import { loggedInPhone, openJob, serverJob, tapOption, topScreen } from './jobSteps';

// A server of its own for each test: one of them changes the office's sites.
let server: TestServer;

beforeEach(async () => {
  server = await startAppServer();
});

afterEach(async () => {
  await server.close();
});

/** What the open list shows as marked: the rows that say so, and how each row looks. */
async function marks(page: Page): Promise<{ current: string[]; looks: Record<string, string> }> {
  const rows = topScreen(page).locator('.pick-list button');
  const current = await rows.and(page.locator('[aria-current="true"]')).allTextContents();
  const looks = await rows.evaluateAll((all) =>
    Object.fromEntries(
      all.map((row) => {
        const icon = row.querySelector('svg');
        const shown = icon !== null && icon.getBoundingClientRect().width > 0;
        const style = getComputedStyle(row);
        return [row.textContent ?? '', `${style.backgroundColor}${shown ? ' with icon' : ''}`];
      }),
    ),
  );
  return { current, looks };
}

/** Opens the list of an amend row, reads its marks and picks `choice` (or goes back). */
async function openList(page: Page, row: RegExp, title: string, choice?: string) {
  await topScreen(page).getByRole('button', { name: row }).first().click();
  await waitForScreen(page, title);
  const found = await marks(page);
  if (choice === undefined) await goBack(page);
  else await topScreen(page).getByRole('button', { name: choice, exact: true }).click();
  await waitForScreen(page, 'Amend Job');
  return found;
}

describe('a pick list', () => {
  it('marks the site or material the row holds now, and after a new pick that one', async () => {
    const { JobID } = await serverJob(server, 'Changeover 6m³ skip');
    await server.control.upsertJobs([{ JobID, FromSiteID: 12, MaterialID: 3, TipSiteID: null }]);
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);
      await openJob(page, 'Changeover 6m³ skip');
      await tapOption(page, 'Amend Job');
      await waitForScreen(page, 'Amend Job');

      const sites = await openList(page, /^Bin taken from:/, 'Site Selection', 'Alexandria Depot');
      expect(sites.current).toEqual(['Smithfield Yard']);
      // Marked to the eye as well: its own background and the check, which no other row has.
      const plain = sites.looks['Wetherill Park Recycling'];
      expect(plain).not.toContain('icon');
      expect(sites.looks['Alexandria Depot']).toBe(plain);
      expect(sites.looks['Smithfield Yard']).toMatch(/ with icon$/);
      expect(sites.looks['Smithfield Yard']?.replace(/ with icon$/, '')).not.toBe(plain);

      // The list shows what the row took, before anything is saved.
      expect((await openList(page, /^Bin taken from:/, 'Site Selection')).current).toEqual([
        'Alexandria Depot',
      ]);

      const materials = await openList(page, /^Material:/, 'Material Selection');
      expect(materials.current).toEqual(['Clean Fill']);

      // No tip site held: nothing is marked.
      const tips = await openList(page, /^Tip site:/, 'Site Selection');
      expect(tips.current).toEqual([]);
      expect(Object.values(tips.looks).filter((look) => look.includes('icon'))).toEqual([]);
    });
  });
});

describe('a pick list of office texts', () => {
  it('wraps an unbroken name into three lines at most and keeps a name in its typed order', async () => {
    const unbroken = 'WindsorHeritageSkipHire'.repeat(2_500);
    const db = openServerDatabase(server.dataFolder);
    try {
      const store = new MasterDataStore(db);
      store.addSite({ id: 901, description: unbroken, isTipSite: false, isStorageSite: true });
      store.addSite({
        id: 902,
        description: '\u202Egnp.exe',
        isTipSite: false,
        isStorageSite: true,
      });
    } finally {
      db.close();
    }
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);
      await openJob(page, 'Changeover 6m³ skip');
      await tapOption(page, 'Amend Job');
      await waitForScreen(page, 'Amend Job');
      await topScreen(page)
        .getByRole('button', { name: /^Bin taken from:/ })
        .click();
      await waitForScreen(page, 'Site Selection');
      const screen = topScreen(page);
      const shown = await screen.evaluate((root) => {
        const rows = [...root.querySelectorAll<HTMLElement>('.pick-list button')];
        const long = rows.find((row) => (row.textContent ?? '').length > 1000);
        const text = long?.querySelector<HTMLElement>('bdi');
        const lineHeight = text ? parseFloat(getComputedStyle(text).lineHeight) : 0;
        return {
          wide: [root.scrollWidth, document.documentElement.scrollWidth, window.innerWidth],
          lines: text ? Math.round(text.getBoundingClientRect().height / lineHeight) : 0,
          cut: text ? text.scrollHeight > text.clientHeight : false,
          typed: rows.map((row) => row.textContent ?? '').filter((t) => t.includes('gnp')),
        };
      });
      const viewport = shown.wide[2];
      expect(shown).toEqual({
        wide: [viewport, viewport, viewport],
        lines: 3,
        cut: true,
        typed: ['gnp.exe'],
      });
    });
  });
});
