// The floor of a piece of work: the very statements it ran, prepared once and run again directly on
// better-sqlite3 with nothing in between, so what is left over is the app's own cost.

import type Database from 'better-sqlite3';
import type { SqlValue } from '../src/platform';
import type { RecordedStatement } from './StatementRecorder';

type Statement = Database.Statement;

/** How the recorded transactions are replayed. */
export type ReplayTransactions =
  /** Everything in one BEGIN IMMEDIATE…COMMIT, the recorded ones dropped. */
  | 'one'
  /** As the executor ran them. */
  | 'asRecorded';

const transactionControl = /^\s*(BEGIN|COMMIT|END|ROLLBACK)\b/i;

/**
 * Prepares the statements on `db` and gives the replay, which returns the milliseconds it took.
 * Arguments are converted for binding here, outside the timed part, as the app's engine binds them.
 */
export function replayStatements(
  db: Database.Database,
  recorded: readonly RecordedStatement[],
  transactions: ReplayTransactions,
): () => number {
  const prepared = new Map<string, Statement>();
  const prepare = (sql: string): Statement => {
    let statement = prepared.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      prepared.set(sql, statement);
    }
    return statement;
  };
  const kept =
    transactions === 'one'
      ? [
          { sql: 'BEGIN IMMEDIATE', args: [] },
          ...recorded.filter((s) => !transactionControl.test(s.sql)),
          { sql: 'COMMIT', args: [] },
        ]
      : recorded;
  const steps = kept.map(({ sql, args }) => {
    const statement = prepare(sql);
    return { statement, reader: statement.reader, bound: args.map(toBound) };
  });
  return () => {
    const started = performance.now();
    for (const { statement, reader, bound } of steps) {
      if (reader) statement.all(...bound);
      else statement.run(...bound);
    }
    return performance.now() - started;
  };
}

/** Whole numbers as integers, as the app's better-sqlite3 engine binds them. */
function toBound(value: SqlValue): SqlValue | bigint | Buffer {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (value instanceof Uint8Array)
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return value;
}
