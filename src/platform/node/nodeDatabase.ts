// SQLite files on disk through better-sqlite3, for tests and benchmarks. The statements go through
// the same executor as in the browser; only the engine underneath differs.

import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { DatabasePlatform, SqlValue } from '../ports';
import { createSqlExecutor, openOnExecutor } from '../web/sqlExecutor';
import type { SqlEngine } from '../web/sqlExecutor';

export function nodeDatabase(dataFolder: string) {
  const folder = path.join(dataFolder, 'databases');
  return {
    databasesFolder: () => Promise.resolve(folder),
    createFolder: async (target: string) => {
      await mkdir(target, { recursive: true });
    },
    open: async (file, options) => {
      // Fails when the folder is missing: the file is never created anywhere else.
      const connection = new Database(file, { fileMustExist: false });
      return openOnExecutor(createSqlExecutor(betterSqliteEngine(connection)), options);
    },
  } satisfies DatabasePlatform;
}

export function betterSqliteEngine(db: Database.Database): SqlEngine {
  return {
    run(sql, args) {
      const stmt = db.prepare<unknown[], unknown[]>(sql);
      const bound = args.map(toBound);
      if (stmt.reader) {
        const columns = stmt.columns().map((column) => column.name);
        const rows = stmt
          .raw(true)
          .all(...bound)
          .map((values) => values.map(fromStored));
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
    close() {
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
