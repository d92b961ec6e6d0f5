// What every table record does the same way: store itself, read rows into records, and count its
// unsent rows.

import { AppDatabase } from '../database/AppDatabase';
import { firstIntValue } from '../database/sqlInteger';
import type { QueryOptions, SqlRow, SqlStep, SqlValue } from '../platform';
import { debugPrint } from '../services/debugPrint';
import { describeError } from '../services/startWithoutWaiting';

export interface StoredRecord {
  id: number | undefined;
  toMap(): SqlRow;
}

/** Inserts a record never stored (it takes the new row id) or updates its row; resolves to the id. */
export async function saveRecord(table: string, record: StoredRecord): Promise<number> {
  const db = AppDatabase.database();
  const row = record.toMap();
  if (record.id === undefined || record.id < 1) {
    record.id = await db.insert(table, row);
  } else {
    await db.update(table, row, 'id = ?', [record.id]);
  }
  return record.id;
}

/**
 * One record per matching row, in the order SQLite returns them. A failure is written to the
 * console after `failurePrefix`, and the records read before it are the answer.
 */
export async function readRecords<T>(
  table: string,
  options: QueryOptions | undefined,
  make: (row: SqlRow) => T,
  failurePrefix: string,
): Promise<T[]> {
  const records: T[] = [];
  try {
    const rows = await AppDatabase.database().query(table, options);
    for (const row of rows) records.push(make(row));
  } catch (e) {
    debugPrint(failurePrefix + describeError(e));
  }
  return records;
}

/** Whether the table holds an unsent row; false, with a console line, when the count fails. */
export async function anyUnsentRows(table: string, sentColumn: string): Promise<boolean> {
  try {
    const rows = await AppDatabase.database().rawQuery(
      'select count(' + table + '.id) as ct from ' + table + ' where ' + sentColumn + ' = 0',
    );
    return (firstIntValue(rows) ?? 0) >= 1;
  } catch (e) {
    debugPrint('Exception getting ' + table + ' record count: ' + describeError(e));
    return false;
  }
}

/** A statement that marks one stored row sent, for a batch of such marks. */
export type SentMark = SqlStep & { op: 'execute' };

/**
 * The statement that marks a stored row sent, with an extra condition the row must still meet.
 * Only a stored row's integer id goes into the text.
 */
export function sentMarkStep(
  table: string,
  sentColumn: string,
  id: number | undefined,
  condition?: { sql: string; args: SqlValue[] },
): SentMark {
  const sql = 'update ' + table + ' set ' + sentColumn + ' = 1 where id = ' + storedId(id);
  return condition
    ? { op: 'execute', sql: sql + ' and ' + condition.sql, args: condition.args }
    : { op: 'execute', sql };
}

/** Runs one mark on its own. */
export async function runSentMark(mark: SentMark): Promise<void> {
  await AppDatabase.database().execute(mark.sql, mark.args);
}

/** The row id as it goes into a statement's text: only a stored row's integer id may. */
export function storedId(id: number | undefined): string {
  if (id === undefined || !Number.isSafeInteger(id) || id < 1) {
    throw new Error(`Not a stored row id: ${String(id)}`);
  }
  return String(id);
}
