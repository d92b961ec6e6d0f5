// The official WASM build as an engine of the statement executor: what the browser's database
// worker runs on the opfs-sahpool file system, and what the Node tests run in memory.

import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../ports';
import type { SqlEngine } from './sqlExecutor';
import { statementCache } from './statementCache';

/** How many prepared statements one connection keeps for reuse. */
const cachedStatements = 64;

export function wasmEngine(sqlite3: Sqlite3Static, db: Database): SqlEngine {
  const { capi } = sqlite3;
  const statements = statementCache<PreparedStatement>(cachedStatements, (stmt) => {
    stmt.finalize();
  });

  function prepareOne(sql: string): PreparedStatement {
    const stmt = db.prepare(sql);
    try {
      const first = capi.sqlite3_sql(stmt);
      if (first.length < sql.length) refuseSecondStatement(db, sql.slice(first.length));
    } catch (e) {
      stmt.finalize();
      throw e;
    }
    return stmt;
  }

  return {
    run(sql, args) {
      const stmt = statements.use(sql, () => prepareOne(sql));
      try {
        if (stmt.parameterCount !== args.length)
          throw argumentCountError(stmt.parameterCount, args);
        if (args.length > 0) stmt.bind(args);
        const rows: SqlValue[][] = [];
        while (stmt.step()) {
          const values: SqlValue[] = [];
          const width = stmt.columnCount;
          for (let i = 0; i < width; i++) values.push(wasmValue(stmt.get(i)));
          rows.push(values);
        }
        // Only now: a kept statement whose table has changed since is prepared again by its first
        // step, and the columns it had before would be stale.
        const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
        return {
          columns,
          rows,
          changes: db.changes(),
          lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(db)),
        };
      } finally {
        // Ready for the next run with no arguments left over. After a failed step the reset gives
        // that failure's code again; it was already thrown, so it must not be thrown twice.
        stmt.resetNoThrow(true);
      }
    },
    inTransaction() {
      return capi.sqlite3_get_autocommit(db) === 0;
    },
    close() {
      statements.clear();
      db.close();
    },
  };
}

/** The WASM build's prepare silently drops what follows the first statement; we refuse it. */
function refuseSecondStatement(db: Database, rest: string): void {
  if (/^[\s;]*$/.test(rest)) return;
  let next;
  try {
    next = db.prepare(rest);
  } catch (e) {
    // Only comments are left: the text held one statement after all.
    if (e instanceof Error && e.message.includes('empty SQL')) return;
    throw e;
  }
  next.finalize();
  throw new Error('The SQL text holds more than one statement');
}

function argumentCountError(expected: number, args: readonly SqlValue[]): Error {
  return new Error(`The statement takes ${expected} arguments but was given ${args.length}`);
}

type WasmValue = ReturnType<Database['selectValue']>;

function wasmValue(value: WasmValue): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer || value instanceof Int8Array) return new Uint8Array(value);
  return value;
}
