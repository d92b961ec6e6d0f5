import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { databaseFileName } from './serverDatabase';
import { startTestServer, type TestServer } from './startTestServer';
import { skippedSampleSize, skippedSampleTotal } from './store/UploadStore';

// However many bad uploads come, the kept sample of skipped rows stays within its total, the oldest
// leaving first, while every upload keeps its count and its line in the log.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const uploadsToFill = skippedSampleTotal / skippedSampleSize;
const badPerUpload = skippedSampleSize + 50;

async function badUpload(n: number): Promise<void> {
  const reply = await server.post('SaveChanges', {
    ChangeList: null,
    ImageList: null,
    // Fixes of a driver that does not exist: each one skipped.
    GPSList: Array.from({ length: badPerUpload }, (_, i) => ({
      GID: `u${n}-${i}`,
      TOfC: '20240306231500',
      La: 1,
      Lo: 2,
      Hdg: null,
      Spd: null,
      DvrID: 999,
      Fgs: null,
    })),
    BreakdownList: null,
  });
  expect(reply.status).toBe(200);
}

function kept() {
  const db = new Database(join(server.dataFolder, databaseFileName), { readonly: true });
  try {
    return {
      rows: db.prepare('SELECT count(*) FROM skipped').pluck().get(),
      uploads: db.prepare('SELECT DISTINCT upload FROM skipped ORDER BY upload').pluck().all(),
      counts: db.prepare('SELECT skipped FROM upload ORDER BY id').pluck().all(),
    };
  } finally {
    db.close();
  }
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

test('the sample of skipped rows keeps its newest rows up to its total, the counts all', async () => {
  for (let n = 1; n <= uploadsToFill; n++) await badUpload(n);
  // Full, and nothing gone yet.
  expect(kept()).toEqual({
    rows: skippedSampleTotal,
    uploads: range(1, uploadsToFill),
    counts: Array(uploadsToFill).fill(badPerUpload),
  });
  // One more, then two and five: the oldest uploads' rows make room, one upload's worth each.
  for (const more of [1, 2, 5]) {
    const before = kept().uploads.length;
    const last = (kept().counts as number[]).length;
    for (let n = 1; n <= more; n++) await badUpload(last + n);
    const after = kept();
    expect(after.rows).toBe(skippedSampleTotal);
    expect(after.uploads).toEqual(range(last + more - before + 1, last + more));
    expect(after.counts).toEqual(Array(last + more).fill(badPerUpload));
  }
  const log = readFileSync(join(server.dataFolder, 'skipped.log'), 'utf8').trim().split('\n');
  expect(log).toHaveLength(uploadsToFill + 8);
  expect(log[0]).toContain(`upload 1: ${badPerUpload} skipped (GPSList ${badPerUpload})`);
});
