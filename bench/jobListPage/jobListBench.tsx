// The job-list bench page: the app's web platform and database worker, a 500-job day stored through
// the merge, and the real job list (state and view) and job view in the app's shell.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppDatabase } from '../../src/database/AppDatabase';
import { installWebPlatform } from '../../src/platform/web/installWebPlatform';
import { Driver } from '../../src/records/Driver';
import { MessageBoxes } from '../../src/screens/dialogs/MessageBoxes';
import { JobListPage } from '../../src/screens/JobList/JobListPage';
import { JobListView } from '../../src/screens/JobList/JobListView';
import { ScreenStack } from '../../src/screens/navigation/ScreenStack';
import type { Shell } from '../../src/screens/Shell';
import { openViewJob } from '../../src/screens/ViewJob/openViewJob';
import { DateHelper } from '../../src/services/DateHelper';
import { afterNextFrame } from '../../src/screens/afterNextFrame';
import { QuarrowApp } from '../../src/startup/QuarrowApp';
import { JobHelper } from '../../src/sync/JobHelper';
import { jobDay } from '../jobDay';
import { benchJobs, jobListBenchReady } from './JobListBenchWindow';
import type { JobListBench, JobListBenchWindow } from './JobListBenchWindow';

const day = new Date(2025, 2, 4);
const editions = [jobDay(benchJobs, day, 0), jobDay(benchJobs, day, 1)] as const;
/** A word only the descriptions of each edition hold. */
const editionWord = ['general', 'mixed'] as const;
let stored: 0 | 1 = 0;

const nextFrame = () =>
  new Promise<number>((resolve) => {
    afterNextFrame(() => {
      resolve(performance.now());
    });
  });

/**
 * The time just after the next frame, if that frame shows what `shows` looks for: the page is
 * looked at as the frame begins, since a change made after it would only show in the frame after.
 */
const frameShowing = (shows: () => boolean) =>
  new Promise<number | undefined>((resolve) => {
    requestAnimationFrame(() => {
      const showing = shows();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve(showing ? performance.now() : undefined);
      };
      channel.port2.postMessage(null);
    });
  });

function cardCount(): number {
  return document.querySelectorAll('.job-card').length;
}

/** Every card of the day is in the page, each with its description of this edition. */
function everyCardShows(word: string): boolean {
  const descriptions = [...document.querySelectorAll('.job-card .job-description')];
  return (
    descriptions.length === benchJobs &&
    descriptions.every((description) => description.textContent.includes(word))
  );
}

function firstCardText(): string {
  return document.querySelector('.job-card')?.textContent ?? '';
}

/** The timers never fire: the bench alone decides when the list reads. */
const stillClock = { set: () => 0, clear: () => undefined };

installWebPlatform();
await AppDatabase.initialise();
Driver.driverList = [1, 2, 3, 4, 5].map((id) => {
  const driver = new Driver();
  driver.orvaneid = id;
  driver.loginname = `driver${String(id)}`;
  driver.description = `Driver ${String(id)}`;
  // A super user: the day row and "All jobs", so every job of the day is listed.
  driver.flags = id === 1 ? 2 : 0;
  return driver;
});
await JobHelper.mergeNewJobList(editions[0], -1, day);

const shell: Shell = { stack: new ScreenStack(), boxes: new MessageBoxes() };
const state = new JobListPage({
  getJobData: () => Promise.resolve(false),
  openJob: (job) => openViewJob(shell, job),
  clock: stillClock,
  driver: Driver.driverList[0],
});
state.shownDate = day;
state.selectedOption = 'All jobs';
shell.stack.setHome({ name: 'Job List', render: () => <JobListView state={state} /> });
const container = document.getElementById('root');
if (!container) throw new Error('The bench page has no root');
createRoot(container).render(
  <StrictMode>
    <QuarrowApp shell={shell} />
  </StrictMode>,
);
state.open();
while (cardCount() < benchJobs) await nextFrame();

let tapStart: number | undefined;
let tapDone: Promise<number> | undefined;

const bench: JobListBench = {
  async reload() {
    const next = stored === 0 ? 1 : 0;
    await JobHelper.mergeNewJobList(editions[next], -1, day);
    stored = next;
    await nextFrame();
    const word = editionWord[next];
    const started = performance.now();
    const reloading = state.getSkipDataFromDbAndRefreshScreen(false);
    // The list may draw its first screenful before the call is done: each frame is looked at.
    let shown = await frameShowing(() => firstCardText().includes(word));
    while (shown === undefined) shown = await frameShowing(() => firstCardText().includes(word));
    await reloading;
    let all = shown;
    while (!everyCardShows(editionWord[next])) all = await nextFrame();
    return { firstFrameMs: shown - started, allCardsMs: all - started };
  },
  async rawRead() {
    const started = performance.now();
    const rows = await AppDatabase.database().query('job', {
      where: 'jobdate = ?',
      whereArgs: [DateHelper.getStringDate(day)],
    });
    const ms = performance.now() - started;
    if (rows.length !== benchJobs) throw new Error(`The raw read gave ${String(rows.length)} rows`);
    return ms;
  },
  armTap() {
    tapStart = undefined;
    const app = document.querySelector('.app');
    if (!app) throw new Error('The shell is not drawn');
    window.addEventListener(
      'click',
      (event) => {
        tapStart = event.timeStamp;
      },
      { capture: true, once: true },
    );
    tapDone = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (shell.stack.pages.length < 2) return;
        observer.disconnect();
        afterNextFrame(() => {
          resolve(performance.now() - (tapStart ?? Number.NaN));
        });
      });
      observer.observe(app, { childList: true });
    });
  },
  tapped() {
    if (!tapDone) throw new Error('armTap first');
    return tapDone;
  },
  async back() {
    shell.stack.back();
    await nextFrame();
    await nextFrame();
  },
};

(window as unknown as JobListBenchWindow).jobListBench = bench;
document.title = jobListBenchReady;
