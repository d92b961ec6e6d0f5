// SQLite files on disk through better-sqlite3, for tests and benchmarks. The statements go through
// the same executor as in the browser; only the engine underneath differs.

import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { DatabasePlatform } from '../ports';
import { createSqlExecutor, openOnExecutor } from '../sql/sqlExecutor';
import { betterSqliteEngine } from './betterSqliteEngine';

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
