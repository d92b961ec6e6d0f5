// The pick lists opened from the amend job screen show office texts without letting them widen the
// screen or turn around.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openServerDatabase } from '../server/serverDatabase';
import type { TestServer } from '../server/startTestServer';
import { MasterDataStore } from '../server/store/MasterDataStore';
import { waitForScreen } from './driverSteps';
import { startAppServer, withPhone } from './harness';
import { loggedInPhone, openJob, tapOption, topScreen } from './jobSteps';

// A server of its own for each test: one of them changes the office's sites.
let server: TestServer;

beforeEach(async () => {
  server = await startAppServer();
});

afterEach(async () => {
  await server.close();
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
