// Offline from the first visit: the service worker takes control of the page it was installed
// from, so the visit goes on without a network; but never of a page of another build, and a new
// version still waits for the login screen or the next start.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildLaterVersion, entryScript, pageEntryScript, readerFiles } from './appBuilds';
import { goBack, logIn, openPhone, waitForJobCards, waitForScreen } from './driverSteps';
import {
  distFolder,
  launchBrowser,
  newProfile,
  openApp,
  removeProfile,
  startAppServer,
  testDay,
} from './harness';
import { loggedInPhone, openJob, signOnPad, tapOption, topScreen } from './jobSteps';
import { startVersionServer } from './versionServer';

let later: Awaited<ReturnType<typeof buildLaterVersion>>;

beforeAll(async () => {
  later = await buildLaterVersion('later');
});

afterAll(async () => {
  await later.remove();
});

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/** The code reader's files in the worker's cache. */
const keptReader = (page: Page) =>
  page.evaluate(async () => {
    const kept = await (await caches.open('quarrow-reader')).keys();
    return kept.map((request) => new URL(request.url).pathname.slice(1)).sort();
  });

/** The entry script of the page in the tab, once it has one (a reload may be under way). */
const shownVersion = (page: Page) => page.evaluate(pageEntryScript).catch(() => undefined);

describe('the first visit', () => {
  it('is taken over by the worker once the precache is in, and goes on offline: the job list, a job, a part not loaded yet, a reload', async () => {
    const server = await startAppServer();
    const profile = await newProfile();
    const context = await launchBrowser(profile);
    try {
      const { page, trace } = await loggedInPhone(context, server);
      await page.evaluate(() => {
        (window as { firstPage?: boolean }).firstPage = true;
      });
      await trace.waitFor('Service worker: the app now opens offline');
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // Still the page of the first visit: control came without a reload.
      expect(await page.evaluate(() => (window as { firstPage?: boolean }).firstPage)).toBe(true);

      await context.setOffline(true);
      await goBack(page);
      await logIn(page, 'mia', 'demo');
      await waitForJobCards(page, 8);
      await openJob(page, 'Deliver 4m³ skip');
      // The signature pad's code is fetched only now, from the worker.
      await tapOption(page, 'Get Signature');
      await waitForScreen(page, 'Customer Signature');
      await topScreen(page).getByLabel('Please type your name:').fill('Offline signer');
      await signOnPad(page);
      await page.getByRole('button', { name: 'Save' }).click();
      await waitForScreen(page, 'Job Details');

      await page.reload();
      await waitForScreen(page, 'Quarrow');
      expect(await controlled(page)).toBe(true);
      await logIn(page, 'mia', 'demo');
      await waitForJobCards(page, 8);
      await openJob(page, 'Deliver 4m³ skip');
      expect(trace.lines.filter((line) => /Uncaught|imported module/i.test(line))).toEqual([]);
    } finally {
      await context.close();
      await removeProfile(profile);
      await server.close();
    }
  });

  it('stays uncontrolled when the worker installed is of another build', async () => {
    // A new version is deployed between the page and its worker: the worker and its precache
    // are the new version's, the page the old one's.
    let deployed = false;
    const app = await startVersionServer((path) => {
      if (path === '/sw.js') deployed = true;
      return deployed ? later.folder : distFolder;
    });
    const profile = await newProfile();
    const context = await launchBrowser(profile);
    try {
      const { page, trace } = await openApp(context, app.url);
      await trace.waitFor('Service worker: the app now opens offline');
      await trace.waitFor('Service worker: this page stays uncontrolled: ');
      expect(await shownVersion(page)).toBe(entryScript(distFolder));
      expect(await controlled(page)).toBe(false);

      // Its own version of the page, once opened, is the worker's to control.
      await page.reload();
      await page.getByText('Version: 1.09', { exact: true }).waitFor();
      expect(await shownVersion(page)).toBe(entryScript(later.folder));
      expect(await controlled(page)).toBe(true);
    } finally {
      await context.close();
      await removeProfile(profile);
      await app.close();
    }
  });
});

describe('a new version', () => {
  it('waits while the driver is in the day, applies on the login screen, and otherwise at the next start', async () => {
    const dataFolder = await mkdtemp(join(tmpdir(), 'quarrow-update-server-'));
    const profile = await newProfile();
    let server = await startAppServer({ dataFolder });
    const port = server.port;
    /** The server again on the same origin and data, now serving `app`. */
    const deploy = async (app: string) => {
      await server.close();
      server = await startAppServer({ dataFolder, port, app });
    };
    const findUpdate = (page: Page) =>
      page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
    // The later version's reader is another file, which only the worker's install can fetch here.
    expect(readerFiles(later.folder)).not.toEqual(readerFiles(distFolder));
    let context = await launchBrowser(profile);
    try {
      const { page, trace } = await loggedInPhone(context, server);
      await trace.waitFor('Service worker: the app now opens offline');
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await trace.waitFor('Code reader: kept for offline use');

      await deploy(later.folder);
      let mark = trace.lines.length;
      await findUpdate(page);
      await trace.waitFor('Service worker: a new version is waiting', mark);
      // A minute on the job list, its retries included: nothing applies.
      await page.clock.runFor(61_000);
      expect(await shownVersion(page)).toBe(entryScript(distFolder));
      expect(trace.since(mark).filter((line) => line.includes('applying'))).toEqual([]);

      // With no network by then: the new version's code reader came with its install.
      await context.setOffline(true);
      await goBack(page);
      await trace.waitFor('Service worker: applying the new version', mark);
      await expect
        .poll(() => shownVersion(page), { timeout: 30_000 })
        .toBe(entryScript(later.folder));
      await page.getByText('Version: 1.09', { exact: true }).waitFor();
      expect(await keptReader(page)).toEqual(readerFiles(later.folder));
      await context.setOffline(false);

      // Once more, and this time the driver closes the app in the middle of the day.
      await deploy(distFolder);
      await logIn(page, 'mia', 'demo');
      await waitForJobCards(page, 8);
      mark = trace.lines.length;
      await findUpdate(page);
      await trace.waitFor('Service worker: a new version is waiting', mark);
      expect(await shownVersion(page)).toBe(entryScript(later.folder));
      await context.close();

      context = await launchBrowser(profile);
      const reopened = await openPhone(context, server.url, testDay);
      expect(await shownVersion(reopened.page)).toBe(entryScript(distFolder));
      expect(await controlled(reopened.page)).toBe(true);
    } finally {
      await context.close();
      await server.close();
      await removeProfile(profile);
      await rm(dataFolder, { recursive: true, force: true });
    }
  });
});
