// A stretch without the back office: two jobs amended, broken down, photographed and signed while
// the server is down, and everything delivered once, each on its own job, after it returns.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { goBack, logIn, waitForJobCards, waitForScreen } from './driverSteps';
import { launchBrowser, newProfile, removeProfile, startAppServer } from './harness';
import {
  loggedInPhone,
  openJob,
  serverJob,
  serverStateWhere,
  signOnPad,
  tapOption,
  topScreen,
} from './jobSteps';

/** Everything a driver records on one job, the server being out of reach. */
async function workOnJob(page: Page, description: string, binNumber: string): Promise<void> {
  // Expects the job list on screen and ends there again, so calls can follow one another. The
  // order of the steps matters to the test below, which compares the job's changes as an ordered
  // list.
  await openJob(page, description);

  await tapOption(page, 'Amend Job');
  await waitForScreen(page, 'Amend Job');
  const amend = topScreen(page);
  // `first()` because the label may match more than one field, and a Playwright locator that
  // matches several elements refuses to fill.
  await amend.getByLabel('Bin no.:').first().fill(binNumber);
  await amend.getByLabel('Tip cost:').fill('40');
  await amend.getByLabel('Tip weight:').fill('0.8');
  await amend.getByLabel('Tip volume:').fill('2');
  await amend.getByLabel('Comments:').fill(`Offline at ${description}`);
  await page.getByRole('button', { name: 'Save' }).click();
  await waitForScreen(page, 'Job Details');

  await tapOption(page, 'Breakdown Entry');
  await waitForScreen(page, 'Material Breakdown');
  // End takes the slider to its maximum, which the server is later expected to hold as 100 for
  // material 102.
  await topScreen(page)
    .getByRole('slider', { name: /^Metal / })
    .press('End');
  await page.getByRole('button', { name: 'Save' }).click();
  await waitForScreen(page, 'Job Details');

  await tapOption(page, 'Take Photo');
  // The option and the button share a name, so the search is kept to the screen on top.
  await topScreen(page).getByRole('button', { name: 'Take Photo' }).click();
  await waitForScreen(page, 'Job Details');

  await tapOption(page, 'Get Signature');
  await waitForScreen(page, 'Customer Signature');
  await topScreen(page).getByLabel('Please type your name:').fill(`Signer of ${binNumber}`);
  await signOnPad(page);
  await page.getByRole('button', { name: 'Save' }).click();
  await waitForScreen(page, 'Job Details');
  await goBack(page);
  await waitForScreen(page, 'Job List');
}

describe('an offline stretch', () => {
  it('delivers every change, picture and line once, on its own job, after the server returns', async () => {
    const dataFolder = await mkdtemp(join(tmpdir(), 'quarrow-offline-jobs-'));
    const profile = await newProfile();
    // Reassigned after the outage, so the `finally` block closes whichever server was started
    // last.
    let server = await startAppServer({ dataFolder });
    const context = await launchBrowser(profile);
    try {
      const { page, trace } = await loggedInPhone(context, server);
      // Read while the server still answers: the phone finds a job by its description, the
      // office's records by `JobID`.
      const jobs = {
        'Changeover 6m³ skip': await serverJob(server, 'Changeover 6m³ skip'),
        'Service 9m³ hook bin': await serverJob(server, 'Service 9m³ hook bin'),
      };
      // The app as a phone holds it once installed: opened again under its service worker, which
      // serves the screens' lazily loaded parts (the signature pad) offline.
      await goBack(page);
      // A page loaded before its service worker is normally not controlled by it, hence the wait
      // for an active worker before the reload.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await trace.waitFor('Service worker: the app now opens offline');
      await page.reload();
      await waitForScreen(page, 'Quarrow');
      await logIn(page, 'mia', 'demo');
      await waitForJobCards(page, 8);

      // The browser keeps storage and service worker per origin, port included, so the restarted
      // server must take the same port.
      const port = server.port;
      await server.close();

      await workOnJob(page, 'Changeover 6m³ skip', 'OFF-1');
      await workOnJob(page, 'Service 9m³ hook bin', 'OFF-2');
      // The office does not have any of it yet: both cards say so.
      const waitingMarks = page.getByRole('img', { name: 'Waiting to send' });
      await expect.poll(() => waitingMarks.count()).toBe(2);

      server = await startAppServer({ dataFolder, port });
      await page.clock.fastForward(61_000);
      // Four images are a photo and a signature for each of two jobs. With `>=`, a duplicate ends
      // the wait too and fails the exact checks below, instead of showing up as a timeout.
      const state = await serverStateWhere(
        server,
        (s) => s.images.length >= 4 && s.changes.filter((c) => c.WhichField === 11).length >= 2,
        60_000,
      );

      for (const [description, job] of Object.entries(jobs)) {
        const bin = description.startsWith('Changeover') ? 'OFF-1' : 'OFF-2';
        const changes = state.changes.filter((c) => c.OrvaneID === job.JobID);
        // Compared in order and in full, so a missing, repeated or misplaced change fails. Typed
        // whole numbers are expected with one decimal: '40' as '40.0', '2' as '2.0'.
        expect(changes.map((c) => [c.WhichField, c.NewValue])).toEqual([
          [3, bin],
          [22, '40.0'],
          [24, '0.8'],
          [25, '2.0'],
          [1, `Offline at ${description}`],
          [11, 'Y'],
        ]);
        expect(
          state.breakdownLines
            .filter((l) => l.OrvaneJobID === job.JobID)
            .map((l) => [l.BreakdownMaterialID, l.Percentage]),
        ).toEqual([[102, 100]]);
        // Sorted because either picture may arrive first; the default sort compares the pairs as
        // text, putting type 0 before type 1.
        expect(
          state.images
            .filter((i) => i.JobID === job.JobID)
            .map((i) => [i.ImageType, i.SignedBy])
            .sort(),
        ).toEqual([
          [0, ''],
          [1, `Signer of ${bin}`],
        ]);
      }
      // The filters above see only these two jobs; the total also catches a picture stored under
      // another one.
      expect(state.images).toHaveLength(4);
      // A set drops repeats, so one GUID stored twice makes it smaller than the list.
      expect(new Set(state.changes.map((c) => c.ChangeGUID)).size).toBe(state.changes.length);

      // Once the office has confirmed everything, the marks go with the next look at them.
      await page.clock.fastForward(61_000);
      await expect.poll(() => waitingMarks.count(), { timeout: 30_000 }).toBe(0);
    } finally {
      // The browser closes before its profile is removed, and the server before its data folder.
      await context.close();
      await server.close();
      await removeProfile(profile);
      await rm(dataFolder, { recursive: true, force: true });
    }
  });
});
