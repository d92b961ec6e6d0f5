// SQLite files on disk through better-sqlite3, for tests and benchmarks. The statements go through
// the same executor as in the browser; only the engine underneath differs.

import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { DatabasePlatform, SqlDatabase, StorageGauge } from '../ports';
import { createSqlExecutor, openOnExecutor } from '../sql/sqlExecutor';
import { mayMeanStorageFull } from '../sql/sqliteFailure';
import { failNamed } from '../storageFull';
import { betterSqliteEngine } from './betterSqliteEngine';

/** A gauge that cannot tell, for a database nobody asks about room. */
const noGauge: StorageGauge = { estimate: () => Promise.resolve(undefined) };

/**
 * Databases under the data folder. A failed write is named storage full by the same rule as in
 * the browser, with `gauge` telling how much room is left.
 */
export function nodeDatabase(dataFolder: string, gauge: StorageGauge = noGauge) {
  const folder = path.join(dataFolder, 'databases');
  const named = (e: unknown) =>
    failNamed(e instanceof Error ? e : new Error(String(e)), mayMeanStorageFull, gauge);
  return {
    databasesFolder: () => Promise.resolve(folder),
    createFolder: async (target: string) => {
      await mkdir(target, { recursive: true });
    },
    open: async (file, options) => {
      // Fails when the folder is missing: the file is never created anywhere else.
      const connection = new Database(file, { fileMustExist: false });
      const executor = createSqlExecutor(betterSqliteEngine(connection));
      return openOnExecutor(executor, options, (db) => namingFailures(db, named)).catch(named);
    },
  } satisfies DatabasePlatform;
}

/** The same connection, with every failure passed through `fail`. */
function namingFailures(db: SqlDatabase, fail: (e: unknown) => Promise<never>): SqlDatabase {
  const named = <T>(outcome: Promise<T>): Promise<T> => outcome.catch(fail);
  return {
    execute: (sql, args) => named(db.execute(sql, args)),
    rawQuery: (sql, args) => named(db.rawQuery(sql, args)),
    query: (table, options) => named(db.query(table, options)),
    insert: (table, row) => named(db.insert(table, row)),
    update: (table, row, where, whereArgs) => named(db.update(table, row, where, whereArgs)),
    delete: (table, where, whereArgs) => named(db.delete(table, where, whereArgs)),
    batch: (steps) => named(db.batch(steps)),
  };
}
