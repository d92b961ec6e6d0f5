// The start-up sequence in a real browser: the database in the private file system is created
// once, kept across reloads and restarts, and never given up to a second tab.

import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newProfile, openApp, removeProfile, serveApp } from './harness';
import type { AppPage } from './harness';
import type { StaticServer } from './staticServer';

const created = 'Opened db, created schema.';
const atVersion2 = 'Database version: From db: 2  From code: 2';
const inUse = 'already open in another tab';

let app: StaticServer;

beforeAll(async () => {
  app = await serveApp();
});

afterAll(async () => {
  await app.close();
});

/** Runs `body` with a browser on a new profile, closing whatever browser is open at the end. */
async function withProfile(body: (launch: () => Promise<BrowserContext>) => Promise<void>) {
  const profile = await newProfile();
  let context: BrowserContext | undefined;
  try {
    await body(async () => {
      await context?.close();
      context = await launchBrowser(profile);
      return context;
    });
  } finally {
    await context?.close();
    await removeProfile(profile);
  }
}

/** Waits for the database step of a start that began at `mark`; gives that start's lines. */
async function databaseStart({ trace }: AppPage, mark: number): Promise<string[]> {
  await trace.waitFor('Database version: ', mark);
  return trace.since(mark);
}

/** Waits until the page has fetched both sounds, the last thing start-up starts. */
async function soundsFetched(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.mp3')).length >= 2,
  );
}

describe('start-up', () => {
  it('creates the database on a fresh phone, shows the login frame, and keeps the database through a reload and a restart', async () => {
    await withProfile(async (launch) => {
      let tab = await openApp(await launch(), app.url);

      const first = await databaseStart(tab, 0);
      expect(first).toContain(created);
      expect(first).toContain(atVersion2);
      expect(first.indexOf(created)).toBeLessThan(first.indexOf(atVersion2));

      const { page } = tab;
      await expect.poll(() => page.title()).toBe('Quarrow');
      await page.getByText('Version: 1.09', { exact: true }).waitFor();
      expect(await page.getByRole('heading', { name: 'Quarrow' }).isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: 'Settings' }).isVisible()).toBe(true);
      // Every picture arrived and decoded: a missing asset shows as an image of no size.
      const images = await page
        .locator('img')
        .evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth));
      expect(images).toHaveLength(2);
      for (const width of images) expect(width).toBeGreaterThan(0);
      await soundsFetched(page);
      expect(tab.trace.lines.filter((l) => /failed|Uncaught/i.test(l))).toEqual([]);

      const shots = join(tmpdir(), 'quarrow-e2e');
      await mkdir(shots, { recursive: true });
      await page.screenshot({ path: join(shots, 'login.png') });

      const beforeReload = tab.trace.lines.length;
      await page.reload();
      const reloaded = await databaseStart(tab, beforeReload);
      expect(reloaded).toContain(atVersion2);
      expect(reloaded).not.toContain(created);
      await page.getByText('Version: 1.09', { exact: true }).waitFor();

      tab = await openApp(await launch(), app.url);
      const restarted = await databaseStart(tab, 0);
      expect(restarted).toContain(atVersion2);
      expect(restarted).not.toContain(created);
      await tab.page.getByText('Version: 1.09', { exact: true }).waitFor();
    });
  });

  it('tells a second tab that the app is open elsewhere, while the first tab and its data carry on', async () => {
    await withProfile(async (launch) => {
      const context = await launch();
      const first = await openApp(context, app.url);
      expect(await databaseStart(first, 0)).toContain(created);

      const second = await openApp(context, app.url);
      const message = second.page.getByRole('alert');
      await message.waitFor({ timeout: 60_000 });
      expect(await message.textContent()).toContain(inUse);
      expect(await second.page.getByText('Version: 1.09').count()).toBe(0);

      // The first tab still has its screen, and after a reload its own database, unchanged.
      await first.page.getByText('Version: 1.09', { exact: true }).waitFor();
      expect(await first.page.getByRole('alert').count()).toBe(0);
      const mark = first.trace.lines.length;
      await first.page.reload();
      const again = await databaseStart(first, mark);
      expect(again).toContain(atVersion2);
      expect(again).not.toContain(created);
      await first.page.getByText('Version: 1.09', { exact: true }).waitFor();

      // Once the first tab is gone the second one opens the same database.
      await first.page.close();
      const secondMark = second.trace.lines.length;
      await second.page.reload();
      const taken = await databaseStart(second, secondMark);
      expect(taken).toContain(atVersion2);
      expect(taken).not.toContain(created);
      await second.page.getByText('Version: 1.09', { exact: true }).waitFor();
    });
  });

  it('says so when the database worker cannot load, rather than waiting for it', async () => {
    await withProfile(async (launch) => {
      const context = await launch();
      await context.route(/database\.worker-[^/]*\.js$/, (route) => route.abort());
      const { page } = await openApp(context, app.url);
      const message = page.getByRole('alert');
      await message.waitFor();
      expect(await message.textContent()).toContain('Quarrow could not start');
      expect(await page.getByText('Version: 1.09').count()).toBe(0);
    });
  });
});
