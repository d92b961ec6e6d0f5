/*
 * Runs the Node database adapter against real SQLite files in a temporary folder that is made
 * before each test and deleted after it. The tests follow a database from a missing folder through
 * schema creation to a write that finds no room. Failures are caught as values, so that their
 * class, message and wrapping can be compared with what the storage-full listener was told.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlBatchError, StorageFullError } from '../ports';
import { onStorageFull } from '../storageFull';
import { nodeDatabase } from './nodeDatabase';
import { nodeStorage } from './nodeStorage';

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
    // Opening does not create the folder: SQLite cannot make a file in a missing one, so this
    // rejects until `createFolder` has run.
    await expect(platform.open(file, { version: 1, onCreate: async () => {} })).rejects.toThrow();
    expect(existsSync(file)).toBe(false);

    await platform.createFolder(folder);
    // Asking again for a folder that is already there must not fail.
    await platform.createFolder(folder);
    const db = await platform.open(file, { version: 1, onCreate: async () => {} });
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('holds the file exclusively while the schema is created', async () => {
    const platform = nodeDatabase(dataFolder);
    const file = path.join(dataFolder, 'quarrow.db');
    // A second connection to the same file plays the outsider. With a timeout of 0 a locked read
    // fails at once instead of waiting for the lock.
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
    // Once `open` has resolved the lock is gone, and the outsider reads the finished version.
    expect(other.prepare('PRAGMA user_version').pluck().get()).toBe(1);
    other.close();
  });

  it.each([
    ['nearly full', 300 * 1024, true],
    ['with room to spare', 300 * 1024 * 1024, false],
  ])(
    'names a write the disk has no room for as storage full only when the store is %s',
    async (_, left, full) => {
      const gauge = nodeStorage();
      // Usage is the quota less `left`, so the gauge reports 300 KiB free in the first case and
      // 300 MiB in the second. SQLite's failure is the same in both; the room left decides its
      // name.
      gauge.setReading({ quota: 1024 * 1024 * 1024, usage: 1024 * 1024 * 1024 - left });
      const platform = nodeDatabase(dataFolder, gauge);
      const db = await platform.open(path.join(dataFolder, 'full.db'), {
        version: 1,
        onCreate: async (fresh) => {
          await fresh.execute('create table t (b BLOB)');
        },
      });
      // SQLite's own page limit gives the very failure a full disk does.
      const [{ page_count: pages = 0 } = {}] = await db.rawQuery('PRAGMA page_count');
      // Capping the file at its present page count leaves no page to grow into, so the 64 KiB blob
      // below cannot be stored.
      await db.execute(`PRAGMA max_page_count = ${String(pages)}`);
      const told: StorageFullError[] = [];
      const stop = onStorageFull((e) => told.push(e));
      const big = { b: new Uint8Array(64 * 1024) };

      const insert = await db.insert('t', big).catch((e: unknown) => e);
      const batch = await db
        .batch([{ op: 'insert', table: 't', row: big }])
        .catch((e: unknown) => e);
      // Unsubscribed before the assertions, so that a failing one does not leave this listener in
      // place for the next case.
      stop();

      expect(batch).toBeInstanceOf(SqlBatchError);
      const inBatch = (batch as SqlBatchError).failure;
      if (full) {
        expect(insert).toBeInstanceOf(StorageFullError);
        expect((insert as Error).message).toBe(
          'Phone storage for Quarrow is full (database or disk is full)',
        );
        expect(inBatch).toBeInstanceOf(StorageFullError);
        // One notice for each failed write, in order. For the batch the listener gets the inner
        // failure, not the SqlBatchError around it.
        expect(told).toEqual([insert, inBatch]);
      } else {
        expect(insert).not.toBeInstanceOf(StorageFullError);
        expect((insert as Error).message).toBe('database or disk is full');
        expect(inBatch).not.toBeInstanceOf(StorageFullError);
        expect(told).toEqual([]);
      }
      // Neither failed write may leave a row behind.
      expect(await db.rawQuery('select count(*) as n from t')).toEqual([{ n: 0 }]);
    },
  );
});
