// The server under large uploads: how long a driver's small request waits while twelve uploads of
// 59 MiB arrive at once, and whether the server gives its memory back after; then the same under
// slow senders beyond its memory budget. Prints one table and appends it, dated, to
// bench/RESULTS.md. `slow-senders` as the argument runs only the second.

import { appendFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { ResultRow } from './ResultRow';
import { resultsTable } from './resultsTable';
import { slowSendersRows } from './slowSendersRows';
import { inMiB, mib, probeRow } from './uploadFigures';
import { uploadsUnderLoad } from './uploadsUnderLoad';

const resultsFile = fileURLToPath(new URL('./RESULTS.md', import.meta.url));

/**
 * The growth allowed over the reading at start-up, not a limit on the total.
 */
const rssGoalBytes = 100 * mib;

async function twelveUploadsRows(): Promise<ResultRow[]> {
  const f = await uploadsUnderLoad({
    uploads: 12,
    bodyBytes: 59 * mib,
    probeEveryMs: 25,
    settleMs: 10_000,
  });
  const accepted = f.statuses.filter((status) => status === 200).length;
  const grown = f.rss.afterBytes - f.rss.startBytes;
  const rows: ResultRow[] = [
    {
      benchmark: `${String(f.load.uploads)} uploads of ${inMiB(f.load.bodyBytes)} at once, one picture each`,
      result:
        `${String(accepted)} of ${String(f.statuses.length)} acknowledged in ` +
        `${(f.uploadWallMs / 1000).toFixed(1)} s; the office holds ${String(f.picturesStored)} pictures`,
      goal: 'all stored',
      met: accepted === f.load.uploads && f.picturesStored === f.load.uploads,
    },
    probeRow(f),
    {
      benchmark: `server memory (RSS) ${String(f.load.settleMs / 1000)} s after the last upload, after a forced GC`,
      result:
        `${inMiB(f.rss.afterBytes)}: started at ${inMiB(f.rss.startBytes)} ` +
        `(${grown >= 0 ? '+' : ''}${inMiB(grown)}), highest seen ${inMiB(f.rss.peakBytes)}`,
      goal: `≤ start + ${inMiB(rssGoalBytes)}`,
      met: grown <= rssGoalBytes,
    },
  ];
  return rows;
}

const rows = [
  ...(process.argv[2] === 'slow-senders' ? [] : await twelveUploadsRows()),
  ...(await slowSendersRows()),
];

const machine = `Node ${process.version}, ${String(cpus().length)} cores, better-sqlite3 on a local disk`;
const table = resultsTable(rows);
const notes = [
  'The reference server, the sender of the uploads and the process that times the job downloads',
  'each run on their own; all talk over loopback. The server commits with synchronous=FULL and',
  'flushes each picture and its folder before it answers. Its memory is read after start-up and',
  '50 job downloads, and again after the settling time, both after two forced collections; the',
  'highest figure is sampled every 200 ms while the uploads run. The slow senders each send at',
  'most 2 MiB a second; the server holds them to its default budget for bodies in flight.',
].join('\n');

// Local time, as the other sections are dated: 2024-03-07 10:15.
const stamp = new Date().toLocaleString('sv-SE').slice(0, 16);
// Printed first, so the figures survive a failed append.
console.log(`\n${machine}\n\n${table}\n\n${notes}\n`);
await appendFile(resultsFile, `\n## Uploads, ${stamp}\n\n${machine}.\n\n${table}\n\n${notes}\n`);
if (rows.some((row) => row.met === false)) console.log('Some goals were missed (marked **no**).');
