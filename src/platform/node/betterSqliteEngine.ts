// better-sqlite3 as an engine of the statement executor, for tests and benchmarks on Node.

import type Database from 'better-sqlite3';
import type { SqlValue } from '../ports';
import type { SqlEngine } from '../sql/sqlExecutor';
import { statementCache } from '../sql/statementCache';

/** How many prepared statements one connection keeps for reuse, as in the browser. */
const cachedStatements = 64;

type Statement = Database.Statement<unknown[], unknown[]>;

export function betterSqliteEngine(db: Database.Database): SqlEngine {
  // A statement let go of is finalized by better-sqlite3 once nothing refers to it.
  const statements = statementCache<Statement>(cachedStatements, () => undefined);
  return {
    run(sql, args) {
      // better-sqlite3 refuses text with a second statement and a wrong argument count itself,
      // and resets a statement after every run, failed or not.
      const stmt = statements.use(sql, () => db.prepare<unknown[], unknown[]>(sql));
      const bound = args.map(toBound);
      if (stmt.reader) {
        const rows = stmt
          .raw(true)
          .all(...bound)
          .map((values) => values.map(fromStored));
        // Only after the run: a kept statement whose table has changed since is prepared again
        // by it, and the columns it had before would be stale.
        const columns = stmt.columns().map((column) => column.name);
        return { columns, rows, changes: 0, lastInsertRowid: 0 };
      }
      const info = stmt.run(...bound);
      return {
        columns: [],
        rows: [],
        changes: info.changes,
        lastInsertRowid: Number(info.lastInsertRowid),
      };
    },
    inTransaction() {
      return db.inTransaction;
    },
    close() {
      statements.clear();
      db.close();
    },
  };
}

/**
 * better-sqlite3 binds every JavaScript number as a real, so 5 would land in a TEXT column as
 * "5.0"; whole numbers go in as integers, as the WASM build binds them.
 */
function toBound(value: SqlValue): SqlValue | bigint | Buffer {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (value instanceof Uint8Array)
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

function fromStored(value: unknown): SqlValue {
  if (value === null || typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) return new Uint8Array(value);
  throw new Error(`Unexpected value from SQLite of type ${typeof value}`);
}
