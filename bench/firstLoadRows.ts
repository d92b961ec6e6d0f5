// The rows of the first load on a weak mobile connection: the app and its floor built, each served
// by the reference server as shipped, five paired first loads, and five logins tapped 300 ms after
// the login screen shows.

import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { buildForBench } from './buildForBench';
import { checkSameCompression, firstLoad, offlineAtMostMs } from './firstLoad';
import type { FirstLoadFigures, FirstLoadRun } from './firstLoad';
import { median } from './median';
import type { ResultRow } from './ResultRow';
import { startShippedServer } from './shippedServer';
import { spread, times } from './spread';
import type { ShippedServer } from './shippedServer';
import { cpuSlowdown } from './slowPhone';
import { tapAfterLogin, tapDelayMs } from './tapAfterLogin';
import type { TapRun } from './tapAfterLogin';

/**
 * Resolved from this module's own URL, so the builds find their configs whatever folder the
 * benchmark is started from.
 */
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const appConfig = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
const floorConfig = fileURLToPath(new URL('./vite.floor.config.ts', import.meta.url));

/**
 * Used for the paired loads and again for the login taps. With 5, the app goes first in three
 * pairs and the floor in two.
 */
export const firstLoadRuns = 5;
/**
 * Each limit here both decides `met` and is printed in `goals`, so changing a number changes the
 * test and its text together.
 */
const usableGoalMs = 4500;
const usableFloorGoal = 1.15;
const bytesBeforeGoal = 700_000;
const offlineGoalMs = 10_000;
const allBytesGoal = 1_500_000;
const loginTapGoalMs = 500;

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
/**
 * Decimal units, as in the goals: 700 000 bytes prints as "700 kB", where dividing by 1024 would
 * print 684.
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
const MB = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;

const where = `Slow 4G, ${String(cpuSlowdown)}× CPU, fresh profile`;

/**
 * `goals` must have the same keys, because the skipped rows look both up by key. The order here is
 * the order of the skipped rows, so keep it in step with `firstLoadRows`.
 */
const names = {
  usable: `first load (${where}): navigation to a usable login screen`,
  bytesBefore: 'first load: bytes received before the usable login screen',
  offline: 'first load: navigation until it opens offline (worker active and in control)',
  allBytes: 'first load: everything the first visit downloads',
  tap: `login tapped ${String(tapDelayMs)} ms after the login screen shows (first load): tap to the job list`,
};
const goals = {
  usable: `≤ ${String(usableGoalMs / 1000)} s and ≤ ${String(usableFloorGoal)}× the floor`,
  bytesBefore: `≤ ${String(bytesBeforeGoal / 1000)} kB`,
  offline: `≤ ${String(offlineGoalMs / 1000)} s`,
  allBytes: `≤ ${String(allBytesGoal / 1_000_000)} MB`,
  tap: `≤ ${String(loginTapGoalMs)} ms`,
};

/**
 * Gives the same rows with no figures; `met` stays undefined, so a skipped goal counts as neither
 * met nor missed.
 */
export function skippedFirstLoadRows(why: string): ResultRow[] {
  return (Object.keys(names) as (keyof typeof names)[]).map((key) => ({
    benchmark: names[key],
    result: `skipped: ${why}`,
    goal: goals[key],
    met: undefined,
  }));
}

/** The figures of both benchmarks, unprinted. */
export async function measureFirstLoad(): Promise<{ load: FirstLoadFigures; taps: TapRun[] }> {
  const appDir = await buildForBench(appConfig, 'app', repoRoot);
  const floorDir = await buildForBench(floorConfig, 'floor');
  // Filled as each server starts, so if the floor's fails to start, the app's is still closed
  // below.
  const servers: ShippedServer[] = [];
  try {
    // Checked before anything is served, so an unfair pair stops the benchmark before the slow
    // runs.
    await checkSameCompression(appDir, floorDir);
    const app = await startShippedServer(appDir);
    servers.push(app);
    const floor = await startShippedServer(floorDir);
    servers.push(floor);
    const load = await firstLoad(app, floor, firstLoadRuns);
    // Starts only once the paired loads are done, so the two benchmarks don't compete for the
    // machine.
    const taps = await tapAfterLogin(app.url, firstLoadRuns);
    return { load, taps };
  } finally {
    // The servers go before the folders they serve from.
    for (const server of servers) await server.close();
    await rm(appDir, { recursive: true, force: true });
    await rm(floorDir, { recursive: true, force: true });
  }
}

function offlineRow({ app }: FirstLoadFigures): ResultRow {
  // Only the runs that got there, so that the printed spread holds no infinite times.
  const reached = app.flatMap((run) => (run.offlineMs === undefined ? [] : [run.offlineMs]));
  const reopened = app.filter((run) => run.opensOffline).length;
  const runs = String(app.length);
  const never = app.length - reached.length;
  // A run that never got there counts as the slowest: the median is then "never" once half did.
  const middle = median(app.map((run) => run.offlineMs ?? Infinity));
  // With times of 8, 9 and 9.5 s and two runs that never got there, the middle of the five is 9.5
  // s and the text adds "never in 2 of 5". With three such runs the middle is Infinity and prints
  // as "never". The first branch keeps an empty list from `spread`.
  const result =
    (reached.length === 0
      ? `never within ${String(offlineAtMostMs / 1000)} s in ${runs} runs`
      : `${Number.isFinite(middle) ? seconds(middle) : 'never'} median (${spread(reached, seconds)}` +
        `${never > 0 ? `; never in ${String(never)} of ${runs}` : ''})`) +
    `; a reload with the network cut then showed the login screen in ${String(reopened)} of ${runs}`;
  // An infinite middle fails the limit by itself. The reloads are judged more strictly than the
  // times: one failed reload in five misses the goal, however quick the median.
  return {
    benchmark: names.offline,
    result,
    goal: goals.offline,
    met: middle <= offlineGoalMs && reopened === app.length,
  };
}

/** "app 1.23 MB (1.20 MB–1.31 MB), floor 1.35 MB": the app's median and spread, the floor's median. */
function appAndFloor(
  { app, floor }: FirstLoadFigures,
  figure: (run: FirstLoadRun) => number,
  show: (v: number) => string,
): string {
  const ofApp = app.map(figure);
  return `app ${show(median(ofApp))} (${spread(ofApp, show)}), floor ${show(median(floor.map(figure)))}`;
}

export function firstLoadRows({ load, taps }: { load: FirstLoadFigures; taps: TapRun[] }) {
  const appUsable = median(load.app.map((run) => run.usableMs));
  // The median of the pairs' own ratios, not the ratio of the two medians. App times 4, 6, 5
  // against floor times 4, 5, 2 give 1, 1.2 and 2.5, so 1.2; the medians 5 and 4 would give 1.25.
  const ratio = median(load.ratios);
  const appBefore = median(load.app.map((run) => run.bytesBeforeUsable));
  const appAll = median(load.app.map((run) => run.allBytes));
  const tap = median(taps.map((run) => run.tapToListMs));
  // The usable row needs both its limits: 4.2 s with a ratio of 1.2 misses the goal. The floor's
  // bytes and the real tap delay are printed for comparison but not judged.
  const rows: ResultRow[] = [
    {
      benchmark: names.usable,
      result:
        `${appAndFloor(load, (run) => run.usableMs, seconds)}; medians of ` +
        `${String(load.app.length)}, paired ratio ${times(ratio)} (${spread(load.ratios, times)})`,
      goal: goals.usable,
      met: appUsable <= usableGoalMs && ratio <= usableFloorGoal,
    },
    {
      benchmark: names.bytesBefore,
      result: appAndFloor(load, (run) => run.bytesBeforeUsable, kB),
      goal: goals.bytesBefore,
      met: appBefore <= bytesBeforeGoal,
    },
    offlineRow(load),
    {
      benchmark: names.allBytes,
      result: appAndFloor(load, (run) => run.allBytes, MB),
      goal: goals.allBytes,
      met: appAll <= allBytesGoal,
    },
    {
      benchmark: names.tap,
      result:
        `${ms(tap)} median of ${String(taps.length)} ` +
        `(${spread(
          taps.map((run) => run.tapToListMs),
          ms,
        )}); tapped ` +
        `${spread(
          taps.map((run) => run.tapAfterShownMs),
          ms,
        )} after the login screen's first frame`,
      goal: goals.tap,
      met: tap <= loginTapGoalMs,
    },
  ];
  return rows;
}
