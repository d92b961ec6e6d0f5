// The server under large uploads: how long a driver's small request waits while twelve uploads of
// 59 MiB arrive at once, and whether the server gives its memory back after. Prints one table and
// appends it, dated, to bench/RESULTS.md.

import { appendFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { ResultRow } from './ResultRow';
import { resultsTable } from './resultsTable';
import { uploadsUnderLoad } from './uploadsUnderLoad';

const resultsFile = fileURLToPath(new URL('./RESULTS.md', import.meta.url));

const mib = 1024 * 1024;
const p99GoalMs = 1_000;
/**
 * The growth allowed over the reading at start-up, not a limit on the total.
 */
const rssGoalBytes = 100 * mib;

/**
 * Nearest rank, so the result is a value that was really measured: of 150 values, share 0.99 gives
 * ceil(148.5) = 149, the 149th smallest, at index 148. Share 1 gives the slowest. An empty list
 * gives NaN.
 */
function percentile(values: readonly number[], share: number): number {
  // Sorts a copy, as sort works in place, and compares as numbers, since the default order would
  // put 100 before 20.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
const inMiB = (bytes: number) => `${(bytes / mib).toFixed(0)} MiB`;

/**
 * Together 12 × 59 = 708 MiB of request bodies. The rows read these settings back from `f.load`,
 * except the 25 ms, which the second row's label spells out.
 */
const f = await uploadsUnderLoad({
  uploads: 12,
  bodyBytes: 59 * mib,
  probeEveryMs: 25,
  settleMs: 10_000,
});
const accepted = f.statuses.filter((status) => status === 200).length;
/**
 * With no job download answered this is NaN, which fails the comparison with the goal, so a server
 * that answers nothing cannot pass.
 */
const p99 = percentile(f.probeMs, 0.99);
/**
 * Negative when the server ends below its starting size. That meets the goal, and the number then
 * brings its own minus sign, so the row adds only a plus.
 */
const grown = f.rss.afterBytes - f.rss.startBytes;
/**
 * The upload row needs both counts to match: a 200 for each upload and as many pictures stored, so
 * an acknowledged but lost picture is a miss.
 */
const rows: ResultRow[] = [
  {
    benchmark: `${String(f.load.uploads)} uploads of ${inMiB(f.load.bodyBytes)} at once, one picture each`,
    result:
      `${String(accepted)} of ${String(f.statuses.length)} acknowledged in ` +
      `${(f.uploadWallMs / 1000).toFixed(1)} s; the office holds ${String(f.picturesStored)} pictures`,
    goal: 'all stored',
    met: accepted === f.load.uploads && f.picturesStored === f.load.uploads,
  },
  {
    benchmark: 'a driver’s job download (GetJobs) meanwhile, one every 25 ms',
    result:
      `p99 ${ms(p99)}, median ${ms(percentile(f.probeMs, 0.5))}, ` +
      `slowest ${ms(percentile(f.probeMs, 1))}; ${String(f.probeMs.length)} answered, ` +
      `${String(f.probeFailures)} failed`,
    goal: `p99 ≤ ${ms(p99GoalMs)}`,
    met: p99 <= p99GoalMs && f.probeFailures === 0,
  },
  {
    benchmark: `server memory (RSS) ${String(f.load.settleMs / 1000)} s after the last upload, after a forced GC`,
    result:
      `${inMiB(f.rss.afterBytes)}: started at ${inMiB(f.rss.startBytes)} ` +
      `(${grown >= 0 ? '+' : ''}${inMiB(grown)}), highest seen ${inMiB(f.rss.peakBytes)}`,
    goal: `≤ start + ${inMiB(rssGoalBytes)}`,
    met: grown <= rssGoalBytes,
  },
];

const machine = `Node ${process.version}, ${String(cpus().length)} cores, better-sqlite3 on a local disk`;
const table = resultsTable(rows);
const notes = [
  'The reference server, the sender of the uploads and the process that times the job downloads',
  'each run on their own; all talk over loopback. The server commits with synchronous=FULL and',
  'flushes each picture and its folder before it answers. Its memory is read after start-up and',
  '50 job downloads, and again after the settling time, both after two forced collections; the',
  'highest figure is sampled every 200 ms while the uploads run.',
].join('\n');

// Local time, as the other sections are dated: 2024-03-07 10:15.
const stamp = new Date().toLocaleString('sv-SE').slice(0, 16);
// Printed first, so the figures survive a failed append.
console.log(`\n${machine}\n\n${table}\n\n${notes}\n`);
await appendFile(resultsFile, `\n## Uploads, ${stamp}\n\n${machine}.\n\n${table}\n\n${notes}\n`);
if (rows.some((row) => row.met === false)) console.log('Some goals were missed (marked **no**).');
