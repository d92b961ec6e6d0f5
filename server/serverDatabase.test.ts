import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { openServerDatabase } from './serverDatabase';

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
  const db = openServerDatabase(newFolder());
  try {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // FULL: the WAL is flushed at every commit, not only at checkpoints.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
  } finally {
    db.close();
  }
});
