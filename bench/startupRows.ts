// The rows of the start-up and job-list benchmarks in Chromium: the first load on a weak mobile
// connection and a quick login after it, the repeat start against its floor with and without the
// service worker, the scripts fetched before the login screen, the job list's reload against the
// raw read of its rows, and the tap on a card.

import { firstLoadRows, measureFirstLoad, skippedFirstLoadRows } from './firstLoadRows';
import { jobListInBrowser } from './jobListInBrowser';
import { benchJobs } from './jobListPage/JobListBenchWindow';
import { median } from './median';
import { repeatStart } from './repeatStart';
import { spread, times } from './spread';
import type { ResultRow } from './ResultRow';
import { startBundle, totalKiB } from './startBundle';
import type { SizedScript } from './startBundle';

/**
 * The counts and throttling factors go to the measuring functions as well as into the row texts,
 * and each goal is both printed and compared, so changing a constant here keeps the label and the
 * verdict in step.
 */
const startPairs = 15;
const startThrottling = 4;
const startGoal = 1.2;
/**
 * Limits one ratio divided by another, not a ratio to the floor as `startGoal` does.
 */
const serviceWorkerGoal = 1.1;
const reloadRuns = 15;
const reloadGoal = 1.5;
const tapThrottling = 4;
const tapGoalMs = 100;
const bundleGoalKiB = 150;

/**
 * The digits are chosen before rounding: 9.5 gives "9.50 ms" and 12 gives "12.0 ms", but 9.996
 * gives "10.00 ms".
 */
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const kib = (value: number) => `${value.toFixed(1)} KiB`;

/** "index 99.8 + database.worker 65.2" with each script's name, not its hash. */
function scriptList(scripts: readonly SizedScript[]): string {
  // Sorting works in place, so a copy is sorted and the bundle keeps its own order.
  return [...scripts]
    .sort((a, b) => b.gzipBytes - a.gzipBytes)
    .map((s) => {
      // "/assets/index-AbCd1234.js" becomes "index". The pattern needs a hyphen and eight
      // characters before ".js"; a name without them, such as "sw.js", stays whole.
      const name = (s.path.split('/').pop() ?? s.path).replace(/-[\w-]{8}\.js$/, '');
      // Each size is rounded by itself, so the parts shown may not add up exactly to the printed
      // total.
      return `${name} ${(s.gzipBytes / 1024).toFixed(1)}`;
    })
    .join(' + ');
}

export function skippedStartupRows(why: string): ResultRow[] {
  // `as const` keeps each entry a pair, which the destructuring below relies on.
  const benchmarks = [
    [
      `repeat start to the login screen, ${String(startThrottling)}× CPU`,
      `≤ ${String(startGoal)}× the floor`,
    ],
    ['repeat start with the service worker', `≤ ${String(serviceWorkerGoal)}× without`],
    ['scripts fetched before the login screen', `≤ ${String(bundleGoalKiB)} KiB gzip`],
    [`job list reload, ${String(benchJobs)} jobs`, `≤ ${String(reloadGoal)}× the raw read`],
    [`tap on a card to the job view, ${String(tapThrottling)}× CPU`, `≤ ${String(tapGoalMs)} ms`],
  ] as const;
  // Same order as in `startupRows`. `met` is undefined rather than false: a skipped goal was
  // neither reached nor missed.
  return [
    ...skippedFirstLoadRows(why),
    ...benchmarks.map(([benchmark, goal]) => ({
      benchmark,
      result: `skipped: ${why}`,
      goal,
      met: undefined,
    })),
  ];
}

/**
 * Takes the measurements strictly one after another, so they don't compete for the processor. If
 * one fails the whole call rejects, without partial rows.
 */
export async function startupRows(): Promise<{ rows: ResultRow[]; chromium: string }> {
  const first = firstLoadRows(await measureFirstLoad());
  const start = await repeatStart(startPairs, startThrottling);
  // Declared outside the `try` because the rows need it after the clean-up. `startBundle` reads
  // the files in `start.appDir`, so it is awaited before `cleanUp`, which runs even when the
  // sizing throws.
  let bundle;
  try {
    bundle = await startBundle(start.appDir, start.scripts, start.loginShownMs);
  } finally {
    await start.cleanUp();
  }
  // The median of the paired ratios, not the ratio of the medians printed beside it. With app
  // times 10, 20, 30 and floors 10, 10, 30 the ratios are 1, 2, 1: their median is 1, while the
  // medians give 20 / 10 = 2.
  const blockedRatio = median(start.blocked.ratios);
  const workerRatio = median(start.withServiceWorker.ratios);
  // Ratios of 1.30 with the worker and 1.25 without give 1.04, which meets this goal although 1.25
  // misses `startGoal`.
  const workerFactor = workerRatio / blockedRatio;
  // Compared unrounded: 150.04 KiB is shown as "150.0 KiB" and still misses the goal.
  const early = totalKiB(bundle.beforeLogin);

  const list = await jobListInBrowser(reloadRuns, tapThrottling);
  const reloadRatio = median(list.ratios);
  // Judged as an absolute time, unlike the reload, which is held against its raw read.
  const tap = median(list.tapMs);

  const rows: ResultRow[] = [
    ...first,
    {
      benchmark: `repeat start to the login screen, ${String(startThrottling)}× CPU, service workers blocked`,
      result:
        `app ${ms(median(start.blocked.appMs))}, floor ${ms(median(start.blocked.floorMs))} ` +
        `(medians); median of ${String(start.blocked.ratios.length)} paired ratios ` +
        `${times(blockedRatio)} (${spread(start.blocked.ratios, times)})`,
      goal: `≤ ${String(startGoal)}× the floor`,
      met: blockedRatio <= startGoal,
    },
    {
      benchmark: `repeat start with the app's service worker, ${String(startThrottling)}× CPU`,
      result:
        `app ${ms(median(start.withServiceWorker.appMs))}, floor ` +
        `${ms(median(start.withServiceWorker.floorMs))}; paired ratio ${times(workerRatio)} ` +
        `(${spread(start.withServiceWorker.ratios, times)}) → ${times(workerFactor)} the ratio without`,
      goal: `≤ ${String(serviceWorkerGoal)}× without`,
      met: workerFactor <= serviceWorkerGoal,
    },
    {
      benchmark: 'scripts fetched before the login screen (page and workers, WASM excluded)',
      result:
        `${kib(early)} gzip: ${scriptList(bundle.beforeLogin)}; lazily loaded ` +
        `${kib(totalKiB(bundle.lazy))} in ${String(bundle.lazy.length)} chunks; service worker ` +
        kib(totalKiB(bundle.serviceWorker)),
      goal: `≤ ${String(bundleGoalKiB)} KiB gzip`,
      met: early <= bundleGoalKiB,
    },
    {
      benchmark: `job list reload, ${String(benchJobs)} jobs, unthrottled (call to first frame)`,
      result:
        `${ms(median(list.reloadMs))} (every card in the page at ${ms(median(list.allCardsMs))}); ` +
        `raw read ${ms(median(list.rawReadMs))}; median of ${String(list.ratios.length)} paired ` +
        `ratios ${times(reloadRatio)} (${spread(list.ratios, times)})`,
      goal: `≤ ${String(reloadGoal)}× the raw read`,
      met: reloadRatio <= reloadGoal,
    },
    {
      benchmark: `tap on a card to the job view's first frame, ${String(tapThrottling)}× CPU`,
      result: `${ms(tap)} median of ${String(list.tapMs.length)} (${spread(list.tapMs, ms)})`,
      goal: `≤ ${String(tapGoalMs)} ms`,
      met: tap <= tapGoalMs,
    },
  ];
  return { rows, chromium: start.version };
}
