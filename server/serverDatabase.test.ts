/*
 * Checks that the server's database flushes its commits and that a data folder with an older
 * schema is upgraded when a server starts on it. The older folder is a current one taken back to
 * version 1; a server then stores an upload in it, and the file is read again once that server has
 * closed. Each test works in a new temporary folder, removed afterwards.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { databaseFileName, openServerDatabase } from './serverDatabase';
import { startTestServer } from './startTestServer';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
function newFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'quarrow-db-'));
  folders.push(folder);
  return folder;
}

test('each commit is flushed to the disk before it returns', () => {
  // The synchronous setting belongs to a connection, not to the file, so it is read from the very
  // connection that was returned.
  const db = openServerDatabase(newFolder());
  try {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // FULL: the WAL is flushed at every commit, not only at checkpoints.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
  } finally {
    db.close();
  }
});

test('a data folder of the first version takes counted skips after an upgrade', async () => {
  const folder = newFolder();
  openServerDatabase(folder).close();
  // The first version: no counts of skipped rows, no upload on a kept skipped row.
  const old = new Database(join(folder, databaseFileName));
  old.exec('ALTER TABLE upload DROP COLUMN skipped');
  old.exec('ALTER TABLE skipped DROP COLUMN upload');
  // Opening picks its upgrade steps by this number: step 1 puts both columns back, step 2 rebuilds
  // the change table, and the file ends at 3.
  old.pragma('user_version = 1');
  old.close();

  const server = await startTestServer({ dataFolder: folder });
  try {
    const reply = await server.post('SaveChanges', {
      ChangeList: [{ ChangeGUID: 'c'.repeat(32), OrvaneID: 999_999 }],
      ImageList: null,
      GPSList: null,
      BreakdownList: null,
    });
    expect(reply.status).toBe(200);
    expect((await server.control.state()).skipped.map((s) => s.reason)).toEqual([
      'unknown job 999999',
    ]);
  } finally {
    await server.close();
  }
  const db = new Database(join(folder, databaseFileName), { readonly: true });
  try {
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    expect(db.prepare('SELECT skipped FROM upload').pluck().all()).toEqual([1]);
  } finally {
    db.close();
  }
});
