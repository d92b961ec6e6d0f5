// The driver sees when the sync is failing: a line under the job list's title (and first on the
// GPS status screen) while the last exchange with the office failed, gone with the next success.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { goBack, logIn, waitForJobCards, waitForScreen } from './driverSteps';
import { launchBrowser, newProfile, removeProfile, startAppServer } from './harness';
import {
  healthLine,
  loggedInPhone,
  photographAndComment,
  serverJob,
  serverStateWhere,
  tick,
  topScreen,
} from './jobSteps';

let cleanUp: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const step of cleanUp.reverse()) await step();
  cleanUp = [];
});

const since = '\\d\\d:\\d\\d';

describe('the sync health line', () => {
  it('says the office refused a picture, and goes once the rest is sent without it', async () => {
    const server = await startAppServer();
    const profile = await newProfile();
    const context = await launchBrowser(profile);
    cleanUp.push(
      () => server.close(),
      () => removeProfile(profile),
      () => context.close(),
    );
    const { page } = await loggedInPhone(context, server);
    expect(await healthLine(page)).toBe('');

    await server.control.injectFault('SaveChanges', 'refuseImages');
    const job = await serverJob(server, 'Changeover 6m³ skip');
    await photographAndComment(page, 'Changeover 6m³ skip', 'Photo refused by the office');

    // Both pushes of the job view carried the picture and were refused.
    await expect
      .poll(() => healthLine(page))
      .toMatch(
        new RegExp(`^Not sent since ${since} — the office answered with an error \\(500\\)$`),
      );
    expect((await server.control.state()).changes).toEqual([]);

    // The next tick sends the amendment without the picture: the line tells of the picture.
    await tick(page);
    await serverStateWhere(server, (s) => s.changes.some((c) => c.OrvaneID === job.JobID));
    await expect
      .poll(() => healthLine(page))
      .toMatch(new RegExp(`^1 picture not sent — the office refuses it; next try at ${since}$`));
    expect((await server.control.state()).images).toEqual([]);

    // Once the office takes pictures again, the held-back one follows on its own.
    await server.control.clearFaults();
    await page.clock.fastForward(10 * 60_000 + 1000);
    const state = await serverStateWhere(server, (s) => s.images.length > 0);
    expect(state.images.map((i) => i.JobID)).toEqual([job.JobID]);
    expect(await healthLine(page)).toBe('');
  });

  it('says there is no connection since the last success while the server is down, also after a new start, and goes when it is back', async () => {
    const dataFolder = await mkdtemp(join(tmpdir(), 'quarrow-health-server-'));
    let server = await startAppServer({ dataFolder });
    const profile = await newProfile();
    const context = await launchBrowser(profile);
    cleanUp.push(
      () => rm(dataFolder, { recursive: true, force: true }),
      // The test stops and starts it: the one running at the end, if any.
      () => server.close().catch(() => undefined),
      () => removeProfile(profile),
      () => context.close(),
    );
    const { page, trace } = await loggedInPhone(context, server);
    // Installed, so that a new start opens without the server.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await trace.waitFor('Service worker: the app now opens offline');

    const port = server.port;
    await server.close();
    await tick(page);
    await expect.poll(() => healthLine(page)).toMatch(new RegExp(`^No connection since ${since}$`));
    const line = await healthLine(page);

    // The status screen shows the same line first, then the storage used and the screen's.
    await goBack(page);
    await logIn(page, 'trkinfo', '');
    await waitForScreen(page, 'Quarrow');
    const status = topScreen(page);
    await status.getByText(/^Storage used: /).waitFor();
    const texts = await status.locator('[role="status"] p, main > p').allTextContents();
    expect(texts.slice(0, 4)).toEqual([
      line,
      expect.stringMatching(/^Storage used: \d+(\.\d)? (bytes|KB|MB|GB) of \d+\.\d (MB|GB|TB)$/),
      expect.stringMatching(/^Screen (kept on|not kept on: )/),
      expect.stringMatching(/^Currently collecting GPS: (Yes|No)$/),
    ]);
    await goBack(page);

    // A new start still knows when the last exchange went.
    await page.reload();
    await waitForScreen(page, 'Quarrow');
    await logIn(page, 'mia', 'demo');
    await waitForScreen(page, 'Job List');
    await waitForJobCards(page, 8);
    await expect.poll(() => healthLine(page)).toBe(line);

    server = await startAppServer({ dataFolder, port });
    await tick(page);
    await expect.poll(() => healthLine(page)).toBe('');
  });
});
