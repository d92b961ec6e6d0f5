// A driver's day in Firefox against the reference back office: start, settings, login and the
// list, an amendment and a photo that reach the server, a second tab, and a reload with the server
// gone. The phone's clock is the real one, so the server's demo days lie around today.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../../server/startTestServer';
import { startAppServer } from '../harness';
import { serverStateWhere } from '../jobSteps';
import { openInFirefox, withFirefox } from './firefoxPhone';
import {
  alertText,
  amendComment,
  fieldValue,
  jobCards,
  logIn,
  loggedInFirefox,
  openJob,
  serverJobsToday,
  tap,
  waitForJobCards,
  waitForLogin,
  waitForScreen,
} from './firefoxSteps';

let server: TestServer;

beforeAll(async () => {
  server = await startAppServer({ now: new Date() });
});

afterAll(async () => {
  await server.close();
});

/** A job of the server's today: the driver's first, or the one with this description. */
async function serverJob(driverId: number, description?: string) {
  const job = (await serverJobsToday(server, driverId)).find(
    (j) => description === undefined || j.JobDescription === description,
  );
  if (job?.JobID == null || job.JobDescription == null) {
    throw new Error(`Driver ${driverId} has no job ${description ?? ''} today`);
  }
  return { id: job.JobID, description: job.JobDescription };
}

/** Waits until the server has the comment `text` on the job with this id; gives the job's changes. */
async function changesOnServer(jobId: number, text: string) {
  const state = await serverStateWhere(server, (s) =>
    s.changes.some((c) => c.OrvaneID === jobId && c.NewValue === text),
  );
  return state.changes
    .filter((c) => c.OrvaneID === jobId)
    .map((c) => [c.WhichField, c.NewValue, c.OrvaneDriverID]);
}

/** The pixels of a picture as Firefox decodes it: none when it does not decode. */
function pixelCount(page: Page, bytes: Buffer, type: string) {
  return page.evaluate(
    async (base64: string, type: string) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([data], { type }));
      return bitmap.width * bitmap.height;
    },
    bytes.toString('base64'),
    type,
  );
}

describe("a driver's day in Firefox", () => {
  it('starts, saves the settings, logs in to the day, and sends an amendment and a photo', async () => {
    await withFirefox(async (browser) => {
      const { page, trace } = await loggedInFirefox(browser, server);
      const today = await serverJobsToday(server);
      await waitForJobCards(page, today.length);
      expect((await jobCards(page)).sort()).toEqual(today.map((j) => j.JobDescription).sort());

      const changeover = (await serverJob(2, 'Changeover 6m³ skip')).id;
      await amendComment(page, 'Changeover 6m³ skip', 'Left by the side gate');
      expect(await changesOnServer(changeover, 'Left by the side gate')).toEqual([
        [1, 'Left by the side gate', 2],
      ]);

      await tap(page, 'Take Photo');
      await tap(page, 'Take Photo');
      await waitForScreen(page, 'Job Details');
      const state = await serverStateWhere(server, (s) =>
        s.images.some((i) => i.JobID === changeover),
      );
      const images = state.images.filter((i) => i.JobID === changeover);
      expect(images).toMatchObject([{ ImageType: 0, SignedBy: '' }]);
      const jpeg = await readFile(join(server.dataFolder, images[0]?.file ?? ''));
      expect(await pixelCount(page, jpeg, 'image/jpeg')).toBeGreaterThan(0);

      // The address saved is the one offered: the server the page came from.
      await tap(page, 'Back');
      await tap(page, 'Back');
      await waitForScreen(page, 'Quarrow');
      await tap(page, 'Settings');
      await waitForScreen(page, 'Settings');
      expect(await fieldValue(page, 'URL / IP address to connect to:')).toBe(server.url);
      expect(trace.lines.filter((line) => /Uncaught|failed/i.test(line))).toEqual([]);
    });
  });

  it('tells a second tab that the app is open elsewhere, while the first carries on', async () => {
    await withFirefox(async (browser) => {
      const first = await loggedInFirefox(browser, server, 'renee');
      const second = await openInFirefox(browser, server.url);
      expect(await alertText(second.page, 'already open in another tab')).toContain(
        'Quarrow is already open in another tab or window.',
      );
      expect(await second.page.$('.login-version')).toBeNull();
      // The first tab's database worker holds the lock that says which tab has the database.
      const held = await first.page.evaluate(async () =>
        ((await navigator.locks.query()).held ?? []).map((lock) => lock.name),
      );
      expect(held).toEqual(['quarrow-database']);

      await first.page.bringToFront();
      const job = await serverJob(3);
      await amendComment(first.page, job.description, 'Still going in the first tab');
      expect(await changesOnServer(job.id, 'Still going in the first tab')).toEqual([
        [1, 'Still going in the first tab', 3],
      ]);
      expect(await first.page.$('[role="alert"]')).toBeNull();
    });
  });

  it('opens from the service worker on a reload while the server is stopped', async () => {
    const own = await startAppServer({ now: new Date() });
    let running = true;
    try {
      await withFirefox(async (browser) => {
        const { page, trace } = await loggedInFirefox(browser, own);
        await waitForJobCards(page, (await serverJobsToday(own)).length);
        const day = await jobCards(page);
        await tap(page, 'Back');
        await waitForScreen(page, 'Quarrow');
        await trace.waitFor('Service worker: the app now opens offline');

        await own.close();
        running = false;
        await page.reload();
        await waitForLogin(page);
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        await logIn(page);
        await waitForJobCards(page, day.length);
        expect(await jobCards(page)).toEqual(day);
        await openJob(page, day[0] ?? '');
      });
    } finally {
      if (running) await own.close();
    }
  });
});
