/*
 * Checks when a failed write is renamed as storage full. Each case builds a failure in the shape
 * one of the two SQLite engines gives, sets a gauge reading, and passes both through namedIfFull
 * with the real SQLite classifier. A failure is renamed only if its kind fits and the store is
 * nearly full; otherwise the very same object must come back and no listener may hear of it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nodeStorage } from './node/nodeStorage';
import { SqlBatchError, StorageFullError } from './ports';
import type { StorageGauge, StorageUse } from './ports';
import { mayMeanStorageFull } from './sql/sqliteFailure';
import { namedIfFull, onStorageFull } from './storageFull';
import { errorFromWire } from './web/sqlProtocol';

const MiB = 1024 * 1024;

/** A failure as the page has it back from the database worker. */
function fromWorker(message: string, resultCode: number): Error {
  return errorFromWire({ name: 'SQLite3Error', message, resultCode });
}

/** A failure as better-sqlite3 gives it. */
function fromNode(message: string, code: string): Error {
  return Object.assign(new Error(message), { name: 'SqliteError', code });
}

const ioErr = () => fromWorker('SQLITE_IOERR: sqlite3 result code 10: disk I/O error', 10);
/**
 * An extended code: 778 & 0xff is 10, the plain I/O error, so it counts the same as the one above.
 */
const ioErrWrite = () => fromWorker('SQLITE_IOERR_WRITE: disk I/O error', 778);
const diskFull = () => fromNode('database or disk is full', 'SQLITE_FULL');
const unique = () => fromNode('UNIQUE constraint failed: job.id', 'SQLITE_CONSTRAINT_UNIQUE');
const busy = () => fromWorker('SQLITE_BUSY: database is locked', 5);

/** Room left in a quota of 100 MiB. */
const free = (bytes: number): StorageUse => ({ quota: 100 * MiB, usage: 100 * MiB - bytes });
/** What Chromium reports whatever it enforces: the usage plus 10 GiB. */
const padded: StorageUse = { usage: 99 * MiB, quota: 99 * MiB + 10 * 1024 * MiB };

let stop: (() => void) | undefined;
// Listeners sit in a set shared by the whole module, so one left behind would also hear later
// cases. Stopping the same listener twice does no harm.
afterEach(() => {
  stop?.();
});

describe('a failed write named as storage full', () => {
  // Columns: title, failure, gauge reading, whether 1 MiB could be set aside, and whether it
  // counts as full. The limit is strict: MiB - 1 bytes left is full, exactly MiB is not. With the
  // padded reading 10 GiB seem free, so only a refused set-aside reveals the full store.
  it.each<[string, () => Error, StorageUse | undefined, boolean | undefined, boolean]>([
    ['an I/O error with 512 KiB left', ioErr, free(512 * 1024), undefined, true],
    ['an I/O error of a write with nothing left', ioErrWrite, free(0), undefined, true],
    ['a full disk with a byte under 1 MiB left', diskFull, free(MiB - 1), undefined, true],
    ['an I/O error with 1 MiB left', ioErr, free(MiB), undefined, false],
    ['an I/O error with room to spare', ioErr, free(50 * MiB), undefined, false],
    ['an I/O error where 1 MiB could not be set aside', ioErr, padded, false, true],
    ['an I/O error where 1 MiB could be set aside', ioErr, padded, true, false],
    ['an I/O error where the gauge cannot tell', ioErr, undefined, undefined, false],
    ['a constraint failure with nothing left', unique, free(0), false, false],
    ['a locked database with nothing left', busy, free(0), false, false],
  ])('%s: full is %s', async (_, failure, reading, roomLeft, full) => {
    const gauge = nodeStorage();
    gauge.setReading(reading);
    const told: StorageFullError[] = [];
    stop = onStorageFull((e) => told.push(e));
    const original = failure();

    const named = await namedIfFull(original, mayMeanStorageFull, gauge, roomLeft);

    if (full) {
      expect(named).toBeInstanceOf(StorageFullError);
      expect(named).toMatchObject({
        message: `Phone storage for Quarrow is full (${original.message})`,
        failure: original,
      });
      expect(told).toEqual([named]);
    } else {
      // toBe, not toEqual: the caller gets back the same error object, not a copy.
      expect(named).toBe(original);
      expect(told).toEqual([]);
    }
  });

  it('keeps a failed batch and its report, with the failure inside named', async () => {
    const gauge = nodeStorage();
    gauge.setReading(free(0));
    // Step 3 failed after steps 0 to 2 gave their results, and nothing was committed.
    const batch = new SqlBatchError(3, [1, 2, 3], false, ioErr());

    const named = await namedIfFull(batch, mayMeanStorageFull, gauge);

    expect(named).toBeInstanceOf(SqlBatchError);
    expect(named).toMatchObject({ stepIndex: 3, completed: [1, 2, 3], committed: false });
    expect(named).toHaveProperty('failure', expect.any(StorageFullError));
    expect(named.message).toMatch(/^Phone storage for Quarrow is full/);
  });

  it('keeps the failure as it is when the gauge itself fails', async () => {
    // A rejected estimate counts as not knowing, so its own error must not replace the write's
    // failure.
    const failing: StorageGauge = { estimate: () => Promise.reject(new Error('no estimate')) };
    const original = ioErr();
    expect(await namedIfFull(original, mayMeanStorageFull, failing)).toBe(original);
  });
});
