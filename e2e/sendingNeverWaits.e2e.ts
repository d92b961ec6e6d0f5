// Sending never waits for a screen: the 60-second push runs while a job's screens are open, goes
// on from the login screen after a logout, and a confirmed upload takes the cloud mark off at once.
// Driven with touch at 390×844; what counts is what the office received.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/startTestServer';
import { closeMessageBox, messageBox, waitForScreen } from './driverSteps';
import { phoneBrowser, startAppServer } from './harness';
import { loggedInPhone, serverJob, serverStateWhere, tick, topScreen } from './jobSteps';
import { tap } from './touchSteps';

let cleanUp: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const step of cleanUp.reverse()) await step();
  cleanUp = [];
});

const since = '\\d\\d:\\d\\d';

async function newPhoneOn(server: TestServer) {
  return loggedInPhone(await phoneBrowser(cleanUp), server);
}

async function tapJob(page: Page, description: string): Promise<void> {
  await tap(topScreen(page).locator('.job-card', { hasText: description }));
  await waitForScreen(page, 'Job Details');
}

async function tapButton(page: Page, name: string): Promise<void> {
  await tap(topScreen(page).getByRole('button', { name, exact: true }));
}

/** Amend Job → a comment typed → Save, back on the job view. */
async function amendComment(page: Page, text: string): Promise<void> {
  await tapButton(page, 'Amend Job');
  await waitForScreen(page, 'Amend Job');
  const comments = topScreen(page).getByLabel('Comments:');
  await tap(comments);
  await comments.fill(text);
  await tapButton(page, 'Save');
  await waitForScreen(page, 'Job Details');
}

/** Take Photo → the shutter, back on the job view. */
async function takePhoto(page: Page): Promise<void> {
  await tapButton(page, 'Take Photo');
  await tap(topScreen(page).getByRole('button', { name: 'Take Photo' }));
  await waitForScreen(page, 'Job Details');
}

/** The login screen's health line: shown only while work waits, empty otherwise. */
async function loginHealthLine(page: Page): Promise<string> {
  const line = topScreen(page).locator('.sync-health-line');
  return (await line.count()) === 0 ? '' : ((await line.textContent()) ?? '');
}

const changesOf = (
  state: Awaited<ReturnType<TestServer['control']['state']>>,
  jobId: number | null,
) => state.changes.filter((c) => c.OrvaneID === jobId).map((c) => c.NewValue);

describe('the 60-second push', () => {
  it('sends an amendment while the job view stays open, and downloads nothing meanwhile', async () => {
    const server = await startAppServer();
    cleanUp.push(() => server.close());
    const { page } = await newPhoneOn(server);
    const job = await serverJob(server, 'Changeover 6m³ skip');

    await tapJob(page, 'Changeover 6m³ skip');
    // The job view's own push after the Save is refused: only the timer can send it now.
    await server.control.injectFault('SaveChanges', 'status500');
    await amendComment(page, 'Left by the side gate');
    await expect.poll(async () => (await server.control.requestCounts()).SaveChanges).toBe(1);
    const before = await server.control.requestCounts();
    expect(changesOf(await server.control.state(), job.JobID)).toEqual([]);

    await tick(page);
    const state = await serverStateWhere(server, (s) => changesOf(s, job.JobID).length > 0);
    expect(changesOf(state, job.JobID)).toEqual(['Left by the side gate']);
    // Still on the job view: the day's download waits for the list.
    await waitForScreen(page, 'Job Details');
    expect((await server.control.requestCounts()).GetJobs).toBe(before.GetJobs);
  });

  it('takes the cloud mark off as soon as the upload is confirmed, without another tick', async () => {
    const server = await startAppServer();
    cleanUp.push(() => server.close());
    const { page } = await newPhoneOn(server);
    const job = await serverJob(server, 'Changeover 6m³ skip');

    // The job view's push is held on its way to the office.
    let letGo: (() => void) | undefined;
    const held = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    await page.route('**/DriverApp/SaveChanges', async (route: Route) => {
      await held;
      await route.continue();
    });
    await tapJob(page, 'Changeover 6m³ skip');
    await amendComment(page, 'Marked until confirmed');
    await tap(page.getByRole('button', { name: 'Back' }));
    await waitForScreen(page, 'Job List');
    const card = topScreen(page).locator('.job-card', { hasText: 'Changeover 6m³ skip' });
    await card.getByRole('img', { name: 'Waiting to send' }).waitFor();

    letGo?.();
    await serverStateWhere(server, (s) => changesOf(s, job.JobID).length > 0);
    await card.getByRole('img', { name: 'Waiting to send' }).waitFor({ state: 'detached' });
  });
});

describe('after a logout with work not sent', () => {
  it('says so once, and sends it from the login screen once the office is back', async () => {
    const dataFolder = await mkdtemp(join(tmpdir(), 'quarrow-logout-server-'));
    let server = await startAppServer({ dataFolder });
    cleanUp.push(
      () => rm(dataFolder, { recursive: true, force: true }),
      // The test stops and starts it: the one running at the end, if any.
      () => server.close().catch(() => undefined),
    );
    const { page } = await newPhoneOn(server);
    const job = await serverJob(server, 'Changeover 6m³ skip');
    const port = server.port;
    await server.close();

    await tapJob(page, 'Changeover 6m³ skip');
    await amendComment(page, 'Sent after the logout');
    await takePhoto(page);
    await tap(page.getByRole('button', { name: 'Back' }));
    await waitForScreen(page, 'Job List');
    await tap(page.getByRole('button', { name: 'Back' }));
    await waitForScreen(page, 'Quarrow');

    expect(await closeMessageBox(page, 'Not sent yet')).toBe(
      '1 change and 1 picture are not sent yet. Quarrow keeps sending them while it is open.',
    );
    await expect
      .poll(() => loginHealthLine(page))
      .toMatch(new RegExp(`^No connection since ${since}$`));

    // A tick with the office still away: no second note.
    await tick(page);
    await page.waitForTimeout(300);
    expect(await messageBox(page, 'Not sent yet').count()).toBe(0);

    server = await startAppServer({ dataFolder, port });
    await tick(page);
    const state = await serverStateWhere(
      server,
      (s) => changesOf(s, job.JobID).length > 0 && s.images.length > 0,
    );
    expect(changesOf(state, job.JobID)).toEqual(['Sent after the logout']);
    expect(state.images.map((i) => i.JobID)).toEqual([job.JobID]);
    // Nothing waits any more: the line goes.
    await expect.poll(() => loginHealthLine(page)).toBe('');
    expect(await messageBox(page, 'Not sent yet').count()).toBe(0);
  });

  it('says nothing when everything reached the office', async () => {
    const server = await startAppServer();
    cleanUp.push(() => server.close());
    const { page } = await newPhoneOn(server);
    await tapJob(page, 'Changeover 6m³ skip');
    await amendComment(page, 'Sent at once');
    await tap(page.getByRole('button', { name: 'Back' }));
    await waitForScreen(page, 'Job List');
    const job = await serverJob(server, 'Changeover 6m³ skip');
    await serverStateWhere(server, (s) => changesOf(s, job.JobID).length > 0);
    await tap(page.getByRole('button', { name: 'Back' }));
    await waitForScreen(page, 'Quarrow');
    await page.waitForTimeout(500);
    expect(await messageBox(page, 'Not sent yet').count()).toBe(0);
  });
});
