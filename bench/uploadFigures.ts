// How the upload benchmarks print their figures.

import type { ResultRow } from './ResultRow';
import type { UploadLoadFigures } from './uploadsUnderLoad';

export const mib = 1024 * 1024;

/** The value below which `share` of the values lie (nearest rank); NaN for none. */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

export const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
export const inMiB = (bytes: number) => `${(bytes / mib).toFixed(0)} MiB`;

const p99GoalMs = 1_000;

/** The row of the small requests timed while the uploads ran. */
export function probeRow(f: UploadLoadFigures): ResultRow {
  const p99 = percentile(f.probeMs, 0.99);
  return {
    benchmark: `a driver’s job download (GetJobs) meanwhile, one every ${String(f.load.probeEveryMs)} ms`,
    result:
      `p99 ${ms(p99)}, median ${ms(percentile(f.probeMs, 0.5))}, ` +
      `slowest ${ms(percentile(f.probeMs, 1))}; ${String(f.probeMs.length)} answered, ` +
      `${String(f.probeFailures)} failed`,
    goal: `p99 ≤ ${ms(p99GoalMs)}`,
    met: p99 <= p99GoalMs && f.probeFailures === 0,
  };
}
