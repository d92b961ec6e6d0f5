// The server under many slow senders of large uploads: more than its budget for bodies in flight
// can hold. The uploads beyond it are read, dropped and answered 503; the server's memory stays
// within the budget and a driver's small request is answered meanwhile.

import type { ResultRow } from './ResultRow';
import { inMiB, mib, probeRow } from './uploadFigures';
import { uploadsUnderLoad } from './uploadsUnderLoad';
import { defaultUploadMemoryMiB } from '../server/startServer';

const senders = 24;
const bytesPerSecond = 2 * mib;
const rssHeadroomBytes = 300 * mib;

export async function slowSendersRows(): Promise<ResultRow[]> {
  const f = await uploadsUnderLoad({
    uploads: senders,
    bodyBytes: 59 * mib,
    probeEveryMs: 25,
    settleMs: 1_000,
    bytesPerSecond,
  });
  const count = (status: number) => f.statuses.filter((s) => s === status).length;
  const others = f.statuses.length - count(200) - count(503);
  const rssGoalBytes = defaultUploadMemoryMiB * mib + rssHeadroomBytes;
  return [
    {
      benchmark:
        `${String(senders)} slow senders of ${inMiB(f.load.bodyBytes)} at once ` +
        `(${inMiB(bytesPerSecond)}/s each), budget ${String(defaultUploadMemoryMiB)} MiB`,
      result:
        `${String(count(200))} acknowledged, ${String(count(503))} answered 503 ` +
        `(Retry-After ${[...new Set(f.retryAfters)].join(', ') || 'none'}), ${String(others)} other, ` +
        `in ${(f.uploadWallMs / 1000).toFixed(1)} s; the office holds ${String(f.picturesStored)} pictures`,
      goal: 'each 200 and stored, or 503 with Retry-After 60',
      met:
        others === 0 &&
        f.picturesStored === count(200) &&
        f.retryAfters.length === count(503) &&
        f.retryAfters.every((wait) => wait === '60'),
    },
    {
      benchmark: 'server memory (RSS) while they send, sampled every 200 ms',
      result: `highest ${inMiB(f.rss.peakBytes)} (started at ${inMiB(f.rss.startBytes)})`,
      goal: `≤ budget + ${inMiB(rssHeadroomBytes)} = ${inMiB(rssGoalBytes)}`,
      met: f.rss.peakBytes <= rssGoalBytes,
    },
    probeRow(f),
  ];
}
