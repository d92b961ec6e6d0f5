// The push draining an outbox of fixes and change rows against the reference server on loopback,
// against the floor of its reads and marks alone: the same statements, replayed directly on a copy
// of the database as it was before the push.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { PushChanges } from '../src/sync/PushChanges';
import { fillOutbox } from './fillOutbox';
import type { Outbox } from './fillOutbox';
import { median } from './median';
import { phoneOnServer } from './phoneOnServer';
import { replayStatements } from './replayStatements';

export interface PushFigures {
  outbox: Outbox;
  /** Uploads of one drain (the same in every run, or the benchmark fails). */
  uploads: number;
  /** Medians over the runs, per upload. */
  msPerUpload: number;
  /** Of that, the wait for the server's reply (the server runs in this process). */
  httpMsPerUpload: number;
  floorMsPerUpload: number;
}

export async function pushInNode(outbox: Outbox, runs: number): Promise<PushFigures> {
  const phone = await phoneOnServer();
  const copies = mkdtempSync(path.join(tmpdir(), 'quarrow-bench-push-'));
  const source = new Database(phone.bench.databaseFile);
  const perUpload: number[] = [];
  const httpPerUpload: number[] = [];
  const floorPerUpload: number[] = [];
  let uploads: number | undefined;
  try {
    for (let run = 0; run < runs; run++) {
      await fillOutbox(outbox, phone.driverId, phone.jobIds, new Date(Date.now() - 3_600_000));
      const copy = path.join(copies, `before-${String(run)}.db`);
      await source.backup(copy);

      const uploadsBefore = (await phone.control.requestCounts()).SaveChanges;
      const httpBefore = phone.bench.http.ms;
      phone.bench.recorder.start();
      const started = performance.now();
      const delivered = await PushChanges.pushChangedData();
      await PushChanges.idle();
      const ms = performance.now() - started;
      const statements = phone.bench.recorder.stop();
      const httpMs = phone.bench.http.ms - httpBefore;
      const made = (await phone.control.requestCounts()).SaveChanges - uploadsBefore;

      if (!delivered || (await PushChanges.anythingUnsent())) {
        throw new Error(
          `The push left rows unsent: ${phone.bench.traceTail.slice(-5).join(' | ')}`,
        );
      }
      if (uploads !== undefined && made !== uploads) {
        throw new Error(`One drain took ${String(uploads)} uploads, another ${String(made)}`);
      }
      uploads = made;

      const floorDb = new Database(copy);
      const floorMs = replayStatements(floorDb, statements, 'asRecorded')();
      floorDb.close();
      perUpload.push(ms / made);
      httpPerUpload.push(httpMs / made);
      floorPerUpload.push(floorMs / made);
    }
  } finally {
    source.close();
    rmSync(copies, { recursive: true, force: true });
    await phone.close();
  }
  return {
    outbox,
    uploads: uploads ?? 0,
    msPerUpload: median(perUpload),
    httpMsPerUpload: median(httpPerUpload),
    floorMsPerUpload: median(floorPerUpload),
  };
}
