// The job list keeping itself current, in a real browser against the reference back office, with
// Playwright's clock moving the 60-second timer on.

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/startTestServer';
import {
  connectToServer,
  jobListRows,
  logIn,
  openPhone,
  waitForJobCards,
  waitForScreen,
} from './driverSteps';
import { launchBrowser, newProfile, removeProfile, startAppServer, testDay } from './harness';

/**
 * Filled by `phoneAndServer` and emptied after each test, so a test closes only what it started
 * itself.
 */
let cleanUp: (() => Promise<void>)[] = [];

afterEach(async () => {
  // Run in reverse of the order pushed: the browser closes first, then its profile folder is
  // removed, then the server stops. The browser has to let go of the profile before it is deleted.
  for (const step of cleanUp.reverse()) await step();
  cleanUp = [];
});

/**
 * Call this before `openPhone`: the init script added here takes effect only in documents loaded
 * after it, ahead of their own scripts.
 */
async function phoneAndServer(now: Date): Promise<{ context: BrowserContext; server: TestServer }> {
  const server = await startAppServer({ now });
  const profile = await newProfile();
  const context = await launchBrowser(profile);
  cleanUp.push(
    () => server.close(),
    () => removeProfile(profile),
    () => context.close(),
  );
  // Counts the sounds the app starts, whatever the speaker does with them.
  await context.addInitScript(() => {
    const counted = window as unknown as { soundsPlayed: number };
    // The script runs again on every page load, so the count covers only the current document.
    counted.soundsPlayed = 0;
    const prototype = HTMLMediaElement.prototype;
    // The original `play` is taken before the property is replaced; looking it up inside the
    // replacement would make it call itself without end.
    const play = Object.getOwnPropertyDescriptor(prototype, 'play')?.value as (
      this: HTMLMediaElement,
    ) => Promise<void>;
    Object.defineProperty(prototype, 'play', {
      configurable: true,
      writable: true,
      value(this: HTMLMediaElement) {
        // Counted at the call, so a `play` whose promise the browser rejects still counts.
        counted.soundsPlayed++;
        return play.call(this);
      },
    });
  });
  return { context, server };
}

const soundsPlayed = (page: Page) =>
  page.evaluate(() => (window as unknown as { soundsPlayed: number }).soundsPlayed);

describe('the job list', () => {
  it('shows a job added in the office after the next tick, with the new-job sound once', async () => {
    const { context, server } = await phoneAndServer(testDay);
    const { page, trace } = await openPhone(context, server.url, testDay);
    await connectToServer(page);
    await logIn(page, 'mia', 'demo');
    await waitForScreen(page, 'Job List');
    await waitForJobCards(page, 8);
    // The first fetch has to be over before the count is read, or a zero would prove nothing about
    // the first eight jobs arriving silently.
    await trace.waitFor('Back from getJobs. connectionMAde: true');
    expect(await soundsPlayed(page)).toBe(0);

    await server.control.upsertJobs([
      {
        JobDate: '20260310',
        JobDescription: 'Extra: pick up 2m³ skip',
        OrvaneJobTypeAsInt: 3,
        OrvaneJobStatusAsInt: 1,
        OrvaneDriverID: 2,
        DayOrderSeqNo: 9,
        JobTime: '4:30 PM',
      },
    ]);
    // Only trace lines from this index on can satisfy the wait below, so an earlier tick cannot be
    // taken for this one.
    const mark = trace.lines.length;
    await page.clock.runFor(60_000);
    await trace.waitFor('timer tick in job list', mark);
    await waitForJobCards(page, 9);
    expect((await jobListRows(page)).at(-1)).toBe('Extra: pick up 2m³ skip');
    // Polled, because the sound may start a little after the ninth card appears.
    await expect.poll(() => soundsPlayed(page)).toBe(1);

    // A tick that changes nothing plays nothing.
    const quiet = trace.lines.length;
    await page.clock.runFor(60_000);
    await trace.waitFor('Back from getJobs. connectionMAde: false', quiet);
    // The count is already 1 and would pass at once; the pause gives an unwanted second sound time
    // to start.
    await page.waitForTimeout(300);
    expect(await soundsPlayed(page)).toBe(1);
  });

  it('lets a super user step days across the April clock change and see every driver', async () => {
    // The afternoon before the clocks go back in Sydney (3 am on Sunday 5 April 2026).
    const saturday = new Date('2026-04-04T14:00:00+11:00');
    const { context, server } = await phoneAndServer(saturday);
    const { page } = await openPhone(context, server.url, saturday);
    await connectToServer(page);
    await logIn(page, 'dave', 'demo');
    await waitForScreen(page, 'Job List');
    await waitForJobCards(page, 8);
    const date = page.locator('.day-row-date');
    expect(await date.textContent()).toBe('04/04/2026');

    await page.getByLabel('Jobs to show').selectOption('All jobs');
    // Three drivers with eight jobs each.
    await waitForJobCards(page, 24);
    const headings = (await jobListRows(page)).filter((row) => row.startsWith('# '));
    expect(headings).toEqual(['# Dave Kowalski', '# Mia Thompson', '# Renée Walsh']);

    const next = page.getByRole('button', { name: 'Next day' });
    const previous = page.getByRole('button', { name: 'Previous day' });
    await next.click();
    await expect.poll(() => date.textContent()).toBe('05/04/2026');
    await waitForJobCards(page, 24);
    // Sunday 5 April lasts 25 hours: 24 hours after its midnight is 23:00 the same day, so a step
    // counted in hours would show 05/04 again.
    await next.click();
    await expect.poll(() => date.textContent()).toBe('06/04/2026');
    await expect.poll(() => jobListRows(page)).toEqual(['# No jobs to show.']);

    // Three steps back, from 06/04 over the clock change to 03/04, with no wait between the
    // clicks.
    await previous.click();
    await previous.click();
    await previous.click();
    await expect.poll(() => date.textContent()).toBe('03/04/2026');
    // Yesterday's jobs are all done: each driver's group starts with its divider.
    await expect
      .poll(async () => (await jobListRows(page)).filter((r) => r.startsWith('# ')))
      .toEqual([
        '# Dave Kowalski',
        '# Done Jobs:',
        '# Mia Thompson',
        '# Done Jobs:',
        '# Renée Walsh',
        '# Done Jobs:',
      ]);
    await waitForJobCards(page, 24);
  });
});
