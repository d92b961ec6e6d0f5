// The sync benchmarks (the job merge on Node and in Chromium, the push and a shift's backlog
// against the reference server), then the start-up and job-list ones in Chromium. Prints one
// table and appends it, dated, to bench/RESULTS.md.
// Chromium comes from QUARROW_CHROMIUM (scripts/bench.mjs finds it); without it the browser part
// is skipped with a row that says why.

import { appendFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { mergeInBrowser } from './mergeInBrowser';
import type { BrowserMergeFigures } from './mergeInBrowser';
import { mergeCases, jobsPerDay } from './mergeCases';
import type { MergeCase } from './mergeCases';
import { mergeInNode } from './mergeInNode';
import { pushInNode } from './pushInNode';
import type { ResultRow } from './ResultRow';
import { resultsTable } from './resultsTable';
import { shiftBacklog } from './shiftBacklog';
import { skippedStartupRows, startupRows } from './startupRows';

/**
 * Resolved from this module's own URL, so the results land beside the script whatever folder it is
 * started from.
 */
const resultsFile = fileURLToPath(new URL('./RESULTS.md', import.meta.url));

const browserGoalMs = 200;
/**
 * The highest accepted ratio of app time to floor time, not milliseconds. Typed as a Record over
 * MergeCase, so a case without a goal does not compile.
 */
const floorGoal: Record<MergeCase, number> = {
  'first download': 2,
  'same download again': 3,
  'every job changed': 2,
};
const backlogTickGoal = 10;
/**
 * Held against `onTimerMs`, which counts 60 s between ticks: a drain of 10 ticks has used 9
 * minutes before its last tick starts, leaving that one 60 s.
 */
const backlogWallGoalMs = 10 * 60_000;

/**
 * Two decimals below 10 and one from there on: 9.5 gives "9.50 ms", 12.34 gives "12.3 ms". A
 * missing figure, passed as NaN, prints as "NaN ms".
 */
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const count = (value: number) => value.toLocaleString('en-AU');

async function browserRows(): Promise<{ rows: ResultRow[]; chromium: string | undefined }> {
  const name = (c: MergeCase) => `merge of a ${String(jobsPerDay)}-job day in Chromium: ${c}`;
  const executable = process.env.QUARROW_CHROMIUM;
  // Without a browser each merge case still gets its row, with the reason as its result. Its `met`
  // stays undefined, so the table shows a dash and the closing check does not count it as missed.
  if (!executable) {
    const why = process.env.QUARROW_BENCH_NO_BROWSER ?? 'no Chromium given (QUARROW_CHROMIUM)';
    return {
      rows: mergeCases.map((c) => ({
        benchmark: name(c),
        result: `skipped: ${why}`,
        goal: `≤ ${String(browserGoalMs)} ms`,
        met: undefined,
      })),
      chromium: undefined,
    };
  }
  // Seven runs, at CPU rates 1 (unthrottled) and 4. The figures are looked up by case and rate
  // below, so the order they come back in does not matter.
  const { figures, version } = await mergeInBrowser(7, [1, 4]);
  const at = (c: MergeCase, rate: number): BrowserMergeFigures | undefined =>
    figures.find((f) => f.mergeCase === c && f.throttling === rate);
  const rows = mergeCases.map((c) => {
    // A figure that is not there becomes NaN, and NaN <= 200 is false, so a lost measurement shows
    // up as a missed goal instead of passing. Only the unthrottled figure decides; the slowed one
    // is for reading.
    const plain = at(c, 1)?.ms ?? Number.NaN;
    const slowed = at(c, 4)?.ms ?? Number.NaN;
    return {
      benchmark: name(c),
      result: `${ms(plain)} (page at 4× CPU throttling: ${ms(slowed)})`,
      goal: `≤ ${String(browserGoalMs)} ms unthrottled`,
      met: plain <= browserGoalMs,
    };
  });
  return { rows, chromium: version };
}

async function nodeMergeRows(): Promise<ResultRow[]> {
  const figures = await mergeInNode(21);
  return figures.map((f) => {
    // App time over floor time: 30 ms on a floor of 15 ms is 2.00×, which just meets a goal of 2.
    // The goal is checked on the unrounded ratio, so 2.004 prints as 2.00× and still misses it.
    const ratio = f.appMs / f.floorMs;
    // Milliseconds for the whole day divided by its jobs, then times 1000 for microseconds.
    const perJob = (f.appMs / jobsPerDay) * 1000;
    return {
      benchmark: `merge of a ${String(jobsPerDay)}-job day on Node: ${f.mergeCase}`,
      result:
        `${ms(f.appMs)}, ${perJob.toFixed(1)} µs a job; floor ${ms(f.floorMs)} ` +
        `(${String(f.statements)} statements) → ${ratio.toFixed(2)}×`,
      goal: `≤ ${String(floorGoal[f.mergeCase])}× the floor`,
      met: ratio <= floorGoal[f.mergeCase],
    };
  });
}

async function pushRow(): Promise<ResultRow> {
  // No photos here, so the row times fixes and change rows alone; photos are part of the backlog
  // run.
  const f = await pushInNode({ fixes: 1000, photos: 0, changes: 50 }, 9);
  // What is left of an upload once the wait for the server is taken off. With 12 ms an upload, 8
  // ms of it waiting, and a floor of 2 ms, the row reads 6.00×, and 2.00× without the wait.
  const local = f.msPerUpload - f.httpMsPerUpload;
  return {
    benchmark: `push: drain ${count(f.outbox.fixes)} fixes and ${count(f.outbox.changes)} change rows`,
    result:
      `${String(f.uploads)} uploads, ${ms(f.msPerUpload)} an upload ` +
      `(${ms(f.httpMsPerUpload)} of it waiting for the server); floor of its reads and marks ` +
      `${ms(f.floorMsPerUpload)} → ${(f.msPerUpload / f.floorMsPerUpload).toFixed(2)}× ` +
      `(${(local / f.floorMsPerUpload).toFixed(2)}× without the wait)`,
    goal: '–',
    met: undefined,
  };
}

async function backlogRow(): Promise<ResultRow> {
  // Over the eight hours that shiftBacklog reaches back, 5760 fixes come to one every 5 seconds on
  // average.
  const f = await shiftBacklog({ fixes: 5760, photos: 30, changes: 200 });
  const { outbox, received } = f;
  // Equality, so a surplus fails as much as a shortfall. Fixes and change rows are counted by
  // distinct id, so one sent twice does not show, while photos are counted as stored.
  const complete =
    received.fixes === outbox.fixes &&
    received.photos === outbox.photos &&
    received.changes === outbox.changes;
  // A drain that hits shiftBacklog's limit of 60 ticks returns its figures without throwing; the
  // tick goal of 10 is what turns it into a miss here.
  return {
    benchmark:
      `a shift's backlog: ${count(outbox.fixes)} fixes, ${String(outbox.photos)} photos, ` +
      `${String(outbox.changes)} change rows`,
    result:
      `${String(f.ticks)} ticks, ${String(f.uploads)} uploads, ${(f.wallMs / 1000).toFixed(1)} s ` +
      `back to back, ${(f.onTimerMs / 60_000).toFixed(1)} min on the 60 s timer; the server holds ` +
      `${count(received.fixes)} fixes, ${String(received.photos)} photos, ` +
      `${String(received.changes)} changes`,
    goal: `≤ ${String(backlogTickGoal)} ticks, ≤ ${String(backlogWallGoalMs / 60_000)} min, all delivered`,
    met: complete && f.ticks <= backlogTickGoal && f.onTimerMs <= backlogWallGoalMs,
  };
}

function stamp(date: Date): string {
  // Pads to two digits, so 9:05 reads "09:05". Months count from zero in Date, hence the 1 added
  // below.
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(date.getFullYear())}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/**
 * Each benchmark is awaited before the next begins, so that they do not compete for the processor
 * and distort each other's times. The order here is also the order of the table.
 */
const rows: ResultRow[] = [];
rows.push(...(await nodeMergeRows()));
const browser = await browserRows();
rows.push(...browser.rows);
rows.push(await pushRow());
rows.push(await backlogRow());
// Tests the same variable as browserRows, so both browser parts run or are skipped together.
if (process.env.QUARROW_CHROMIUM) rows.push(...(await startupRows()).rows);
else {
  rows.push(...skippedStartupRows(process.env.QUARROW_BENCH_NO_BROWSER ?? 'no Chromium given'));
}

/**
 * The browser's version is named only when the merge ran in it; a skipped run leaves `chromium`
 * undefined.
 */
const machine =
  `Node ${process.version}, ${String(cpus().length)} cores, better-sqlite3 on a local disk` +
  (browser.chromium ? `, ${browser.chromium}` : '');
const table = resultsTable(rows);
/**
 * Fixed text: the 21, 7 and 9 runs it names repeat the arguments passed above and have to be
 * changed along with them.
 */
const notes = [
  'Medians: Node merges of 21 runs, Chromium merges of 7, the push of 9 drains. The floor is the',
  'same statements replayed directly on better-sqlite3, prepared once (the merge in one',
  'transaction, the push with its own transactions). Chromium throttling slows only the page;',
  'the database worker runs at full speed. The reference server runs in the benchmark process,',
  'except for the first load: there the app and its floor are built as shipped and each served',
  'by `server/main.ts --static` in a process of its own. Each of the 5 runs opens the app and',
  'the floor (one input) on fresh profiles, each first in turn, with Slow 4G (150 ms, 1.6 Mbit/s',
  'down, 750 kbit/s up) emulated through the DevTools protocol for the page, its workers and its',
  'service worker (which gets a link of its own, as DevTools gives it) and the page at 4× CPU.',
  'Usable: the first frame of the login screen (user-name field shown and enabled); bytes:',
  'headers and bodies as received, decimal kB and MB; offline: the page controlled by an',
  'activated worker, checked by a reload with the network cut; everything: until 3 s without',
  'traffic. The quick login: the drivers downloaded first at full speed, then the HTTP cache and',
  'the service worker cleared, the database kept; the tap is a real mouse press.',
  'Repeat start: the app and its floor (bench/floor: a React page of the same Vite build that',
  'opens a file of the same pool from a worker and renders one input) on origins of their own in',
  'one browser, each navigated to in turn from a blank page, 15 pairs after 2 uncounted; time',
  'from navigation start to the first frame after the first screen is drawn (the mark',
  '"quarrow-login-shown" the app makes, and the same for the floor). The job-list rows use a',
  'bench page with the real job list and job view; the reload alternates two editions of the day,',
  'so every card changes, and is paired with a raw read of the same rows (SELECT * through the',
  'worker); its first frame is the first that shows the new list, looked at frame by frame (a',
  'long day draws its first screenful, read ahead, before the rest is in). The tap is a real',
  'mouse press on the third card.',
].join('\n');

// Printed before the file is touched, so a failing write does not lose the figures of a long run.
console.log(`\n${machine}\n\n${table}\n\n${notes}\n`);
await appendFile(
  resultsFile,
  `\n## Sync, ${stamp(new Date())}\n\n${machine}.\n\n${table}\n\n${notes}\n`,
);
// Compares with false itself, because undefined marks rows that were skipped or have no goal. A
// miss is only printed; the exit code does not change.
if (rows.some((row) => row.met === false)) console.log('Some goals were missed (marked **no**).');
