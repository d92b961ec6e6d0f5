import type { SqlRow, SqlValue } from '../platform';

/** A stored value as an integer; absent for null, for a missing column and for what is no number. */
export function sqlInteger(value: SqlValue | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value))
    return Number.parseInt(value, 10);
  return undefined;
}

/** The first column of the first row as an integer; absent when there is no row. */
export function firstIntValue(rows: readonly SqlRow[]): number | undefined {
  const first = rows[0];
  if (!first) return undefined;
  return sqlInteger(Object.values(first)[0]);
}
