import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeDatabase } from './nodeDatabase';

describe('the Node database platform', () => {
  let dataFolder = '';

  beforeEach(() => {
    dataFolder = mkdtempSync(path.join(tmpdir(), 'quarrow-nodedb-'));
  });

  afterEach(() => {
    rmSync(dataFolder, { recursive: true, force: true });
  });

  it('keeps databases in the data folder, creating the folder with its parents', async () => {
    const platform = nodeDatabase(path.join(dataFolder, 'a', 'b'));
    const folder = await platform.databasesFolder();
    expect(folder).toBe(path.join(dataFolder, 'a', 'b', 'databases'));
    const file = path.join(folder, 'quarrow.db');
    await expect(platform.open(file, { version: 1, onCreate: async () => {} })).rejects.toThrow();
    expect(existsSync(file)).toBe(false);

    await platform.createFolder(folder);
    await platform.createFolder(folder);
    const db = await platform.open(file, { version: 1, onCreate: async () => {} });
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('holds the file exclusively while the schema is created', async () => {
    const platform = nodeDatabase(dataFolder);
    const file = path.join(dataFolder, 'quarrow.db');
    const other = new Database(file, { timeout: 0 });
    const seen: string[] = [];
    await platform.open(file, {
      version: 1,
      onCreate: async (db) => {
        await db.execute('create table a (x INTEGER)');
        try {
          other.prepare('select count(*) from sqlite_master').get();
          seen.push('read');
        } catch (e) {
          seen.push((e as Error).message);
        }
      },
    });
    expect(seen).toEqual(['database is locked']);
    expect(other.prepare('PRAGMA user_version').pluck().get()).toBe(1);
    other.close();
  });
});
