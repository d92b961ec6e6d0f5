// A full phone as the driver meets it: the office sends a day too large for the room left, and
// the job list says so under its title, keeps the day it showed and still sends what was waiting.
// With room again the line goes at the next exchange and the whole day comes.

import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { goBack, jobListRows, logIn, waitForJobCards, waitForScreen } from './driverSteps';
import { OriginQuota, launchBrowser, newProfile, removeProfile, startAppServer } from './harness';
import {
  commentAndGoBack,
  healthLine,
  loggedInPhone,
  openJob,
  serverJob,
  serverStateWhere,
  tick,
  topScreen,
} from './jobSteps';

const full = 'Phone storage for Quarrow is full';
const comment = 'Left at the gate';
/** Far more than the room left: each job's description alone is some 400 bytes. */
const extraJobs = 3000;

let cleanUp: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const step of cleanUp.reverse()) await step();
  cleanUp = [];
});

/** What stands right below the title of the screen on top: the first thing in its content. */
async function underTitle(page: Page): Promise<string> {
  return topScreen(page)
    .locator('header.title-bar + main > :first-child')
    .evaluate((element) => element.textContent ?? '');
}

describe('a full phone, as the driver sees it', () => {
  it('names the full store under the job list, keeps the day shown and sends the waiting amendment; with room again the whole day comes', async () => {
    const server = await startAppServer();
    const profile = await newProfile();
    const context = await launchBrowser(profile);
    cleanUp.push(
      () => server.close(),
      () => removeProfile(profile),
      () => context.close(),
    );
    const { page, trace } = await loggedInPhone(context, server);
    const quota = await OriginQuota.of(context, page, server.url);
    const day = await jobListRows(page);
    const cards = day.filter((row) => !row.startsWith('# ')).length;
    expect(await healthLine(page)).toBe('');

    // An amendment saved while there is room, which the office cannot take yet: it waits.
    await server.control.injectFault('SaveChanges', 'status500', 20);
    const job = await serverJob(server, 'Changeover 6m³ skip');
    await openJob(page, 'Changeover 6m³ skip');
    await commentAndGoBack(page, comment);
    await expect.poll(() => healthLine(page)).toMatch(/^Not sent since \d\d:\d\d — .*\(500\)$/);

    // The office adds a long day; the phone has just a little room left.
    await server.control.upsertJobs(
      Array.from({ length: extraJobs }, (_, i) => ({
        JobDate: job.JobDate,
        JobDescription: `Extra job ${String(i)}: ${'a long description '.repeat(20)}`,
        OrvaneJobTypeAsInt: 1 + (i % 5),
        OrvaneJobStatusAsInt: 1,
        OrvaneDriverID: job.OrvaneDriverID,
        DayOrderSeqNo: 100 + i,
        FullAddress: `${String(i)} Long Rd, Penrith NSW 2750`,
      })),
    );
    await quota.leaveRoom(256 * 1024);
    await server.control.clearFaults();
    expect((await server.control.state()).changes).toEqual([]);

    // The next tick sends the amendment, then finds no room for the day.
    let mark = trace.lines.length;
    await tick(page);
    await expect.poll(() => healthLine(page)).toBe(full);
    expect(await underTitle(page)).toBe(full);
    // What found no room was the merge of the day, not only the log lines after it.
    const failure = await trace.waitFor('Exception in getJobData: ', mark);
    expect(failure).toMatch(/Phone storage for Quarrow is full \(.*I\/O error/);
    await trace.waitFor('Gotto: 4', mark);
    const office = await serverStateWhere(server, (s) =>
      s.changes.some((c) => c.OrvaneID === job.JobID && c.NewValue === comment),
    );
    expect(office.changes.filter((c) => c.NewValue === comment)).toHaveLength(1);
    await waitForJobCards(page, cards);
    expect(await jobListRows(page)).toEqual(day);

    // A refresh meets the same: the line stays and so does the day.
    mark = trace.lines.length;
    await page.getByRole('button', { name: 'Refresh' }).click();
    await trace.waitFor('Back from getJobs. connectionMAde: false', mark);
    expect(await healthLine(page)).toBe(full);
    expect(await jobListRows(page)).toEqual(day);

    // Logged out, the GPS status screen shows the same line first.
    await goBack(page);
    await logIn(page, 'trkinfo', '');
    await waitForScreen(page, 'Quarrow');
    const status = topScreen(page);
    await status.getByText(/^Storage used: /).waitFor();
    const texts = await status.locator('[role="status"] p, main > p').allTextContents();
    expect(texts.slice(0, 2)).toEqual([full, expect.stringMatching(/^Storage used: /)]);
    await goBack(page);

    // Back in, the list read from the database is the day as it was: nothing of the failed merge
    // was kept. Its first download still finds no room.
    mark = trace.lines.length;
    await logIn(page, 'mia', 'demo');
    await waitForScreen(page, 'Job List');
    await waitForJobCards(page, cards);
    await trace.waitFor('Back from getJobs. connectionMAde: false', mark);
    expect(await healthLine(page)).toBe(full);
    expect(await jobListRows(page)).toEqual(day);

    // Room again: the next exchange brings the whole day and the line goes.
    await quota.lift();
    await tick(page);
    await waitForJobCards(page, cards + extraJobs);
    await expect.poll(() => healthLine(page)).toBe('');
    expect(
      (await server.control.state()).changes.filter((c) => c.NewValue === comment),
    ).toHaveLength(1);
  });
});
