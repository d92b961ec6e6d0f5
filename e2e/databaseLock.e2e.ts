// One tab holds the database, and the Web Lock 'quarrow-database' says which: a second tab tries
// for a while, then says the app is open elsewhere; a page in the back/forward cache lets go of
// lock and pool, so the next page opens, and takes both back when it is shown again.

import { chromium } from 'playwright-core';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  findChromium,
  launchBrowser,
  newProfile,
  openApp,
  removeProfile,
  serveApp,
  startAppServer,
} from './harness';
import type { AppPage } from './harness';
import { plantInDatabaseWorker } from './plantInDatabaseWorker';
import type { StaticServer } from './staticServer';

const lockName = 'quarrow-database';
const inUseText =
  'Quarrow is already open in another tab or window. Use that one, or close it and reload this page.';
const databaseReady = 'Database version: From db: 2';
const retrying = 'The database is held elsewhere, trying again';

let app: StaticServer;

beforeAll(async () => {
  app = await serveApp();
});

afterAll(async () => {
  await app.close();
});

async function withContext(
  launch: (profile: string) => Promise<BrowserContext>,
  body: (context: BrowserContext) => Promise<void>,
): Promise<void> {
  const profile = await newProfile();
  const context = await launch(profile);
  try {
    await body(context);
  } finally {
    await context.close();
    await removeProfile(profile);
  }
}

/** The holders of the database's lock, over the whole origin, as `page` sees them. */
function lockHolders(page: Page): Promise<number> {
  return page.evaluate(async (name) => {
    const { held } = await navigator.locks.query();
    return (held ?? []).filter((lock) => lock.name === name).length;
  }, lockName);
}

async function openedDatabase(tab: AppPage, mark = 0): Promise<void> {
  await tab.trace.waitFor(databaseReady, mark);
  await tab.page.getByText('Version: 1.09', { exact: true }).waitFor();
}

async function toldInUse(tab: AppPage): Promise<void> {
  const message = tab.page.getByRole('alert');
  await message.waitFor({ timeout: 60_000 });
  expect(await message.locator('p').textContent()).toBe(inUseText);
  expect(await tab.page.getByText('Version: 1.09').count()).toBe(0);
}

it('holds the lock in the first tab; a second tab tries again, then says the app is open elsewhere', async () => {
  await withContext(launchBrowser, async (context) => {
    const first = await openApp(context, app.url);
    await openedDatabase(first);
    expect(await lockHolders(first.page)).toBe(1);

    const second = await openApp(context, app.url);
    await second.trace.waitFor(retrying);
    await toldInUse(second);
    expect(await lockHolders(second.page)).toBe(1);
    expect(await first.page.getByRole('alert').count()).toBe(0);
  });
});

it('opens the database in a second tab that is still trying when the first tab closes', async () => {
  await withContext(launchBrowser, async (context) => {
    const first = await openApp(context, app.url);
    await openedDatabase(first);

    const second = await openApp(context, app.url);
    await second.trace.waitFor(retrying);
    await first.page.close();
    await openedDatabase(second);
    expect(await second.page.getByRole('alert').count()).toBe(0);
    expect(await lockHolders(second.page)).toBe(1);
  });
});

it('tells a second tab that the app is open elsewhere when neither takes the lock and the engine names a held file InvalidStateError', async () => {
  await withContext(launchBrowser, async (context) => {
    // As on an iPhone beside a tab of the previous version, which takes no lock.
    await plantInDatabaseWorker(
      context,
      `Object.defineProperty(WorkerNavigator.prototype, 'locks', { get: () => undefined });
      {
        const open = FileSystemFileHandle.prototype.createSyncAccessHandle;
        FileSystemFileHandle.prototype.createSyncAccessHandle = async function () {
          try {
            return await open.call(this);
          } catch (e) {
            if (e.name !== 'NoModificationAllowedError') throw e;
            throw new DOMException('The object is in an invalid state.', 'InvalidStateError');
          }
        };
      }`,
    );
    const first = await openApp(context, app.url);
    await openedDatabase(first);
    expect(await lockHolders(first.page)).toBe(0);

    const second = await openApp(context, app.url);
    await second.trace.waitFor(`${retrying}: InvalidStateError`);
    await toldInUse(second);
  });
});

/** Chromium as the other tests start it, but with its back/forward cache, which Playwright turns off. */
function launchWithPageCache(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 390, height: 844 },
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

it('lets go of lock and database while a page is in the back/forward cache, and takes them back when it returns', async () => {
  // The back office's own headers: the test's static server says no-store, which keeps a page
  // out of the cache.
  const office = await startAppServer();
  try {
    await inAndOutOfTheCache(office.url);
  } finally {
    await office.close();
  }
});

async function inAndOutOfTheCache(url: string): Promise<void> {
  await withContext(launchWithPageCache, async (context) => {
    // Counts the page's returns from the cache, as opposed to fresh loads.
    await context.addInitScript(() => {
      addEventListener('pageshow', (event) => {
        if (!event.persisted) return;
        const count = Number(sessionStorage.getItem('fromCache') ?? '0') + 1;
        sessionStorage.setItem('fromCache', String(count));
      });
    });
    const fromCache = () => page.evaluate(() => sessionStorage.getItem('fromCache'));
    const tab = await openApp(context, url);
    const { page, trace } = tab;
    await openedDatabase(tab);

    // The next page in the same tab is the app again: the hidden one must not block it. Chromium
    // freezes the hidden page before its worker has let go, and then drops that page from its
    // cache as soon as another asks for the lock it still holds.
    let mark = trace.lines.length;
    await page.goto(`${url}?next`);
    await openedDatabase(tab, mark);
    expect(trace.since(mark).filter((l) => l.includes('held elsewhere'))).toEqual([]);
    expect(await lockHolders(page)).toBe(1);

    // Back on a page that is not the app, the app's page returns from the cache and takes the
    // lock and the database back.
    await page.goto(`${url}/manifest.webmanifest`);
    mark = trace.lines.length;
    // A page shown from the cache has no load event to wait for.
    await page.goBack({ waitUntil: 'commit' });
    await trace.waitFor('Took the database back', mark);
    expect(await fromCache()).toBe('1');
    expect(new URL(page.url()).search).toBe('?next');
    expect(await lockHolders(page)).toBe(1);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(trace.lines.filter((l) => /Could not (release|reopen)/.test(l))).toEqual([]);
  });
}
