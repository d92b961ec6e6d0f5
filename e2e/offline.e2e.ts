// The installed app without its back office: the service worker opens it, the database keeps the
// day, and a restarted server on the same origin finds everything where it was.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  connectToServer,
  goBack,
  jobListRows,
  logIn,
  openPhone,
  waitForJobCards,
  waitForScreen,
  waitForValue,
} from './driverSteps';
import { launchBrowser, newProfile, removeProfile, startAppServer, testDay } from './harness';

async function controlledByServiceWorker(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

describe('offline', () => {
  it('opens, logs in and shows the stored day with the server stopped or the network cut, and keeps it all across a server restart', async () => {
    const dataFolder = await mkdtemp(join(tmpdir(), 'quarrow-offline-server-'));
    const profile = await newProfile();
    let server = await startAppServer({ dataFolder });
    const context = await launchBrowser(profile);
    try {
      const { page, trace } = await openPhone(context, server.url, testDay);
      await connectToServer(page);
      await logIn(page, 'mia', 'demo');
      await waitForJobCards(page, 8);
      const day = await jobListRows(page);
      await goBack(page);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await trace.waitFor('Service worker: the app now opens offline');

      // The server is gone: the page comes from the service worker, the jobs from the database.
      const port = server.port;
      await server.close();
      await page.reload();
      await waitForScreen(page, 'Quarrow');
      expect(await controlledByServiceWorker(page)).toBe(true);
      await logIn(page, 'mia', 'demo');
      await waitForJobCards(page, 8);
      expect(await jobListRows(page)).toEqual(day);
      const mark = trace.lines.length;
      await page.getByRole('button', { name: 'Refresh' }).click();
      await trace.waitFor('Back from getJobs. connectionMAde: false', mark);
      expect(await jobListRows(page)).toEqual(day);
      await goBack(page);

      // Server up again on the same port and data, but the phone has no network.
      server = await startAppServer({ dataFolder, port });
      await context.setOffline(true);
      await page.reload();
      await waitForScreen(page, 'Quarrow');
      await context.setOffline(false);

      // Back online: the same origin still holds the saved address and the day.
      await page.reload();
      await waitForScreen(page, 'Quarrow');
      expect(await controlledByServiceWorker(page)).toBe(true);
      await page.getByRole('button', { name: 'Settings' }).click();
      expect(await waitForValue(page.getByLabel('URL / IP address to connect to:'))).toBe(
        server.url,
      );
      await goBack(page);
      await logIn(page, 'mia', 'demo');
      await waitForJobCards(page, 8);
      const online = trace.lines.length;
      await trace.waitFor('Back from getJobs. connectionMAde:', online);
      expect(await jobListRows(page)).toEqual(day);
    } finally {
      await context.close();
      await server.close();
      await removeProfile(profile);
      await rm(dataFolder, { recursive: true, force: true });
    }
  });
});
