/*
 * Sends errors through the wire form and back, and checks what the page can still tell about them.
 * Each goes through errorToWire, a structured clone and errorFromWire, and is then judged by
 * class, name and fields, since a clone alone would not keep the app's own error classes.
 */
import { expect, it } from 'vitest';
import { SqlBatchError } from '../ports';
import { DatabaseInUseError, errorFromWire, errorToWire, StorageRefusedError } from './sqlProtocol';

/**
 * structuredClone copies by the same algorithm as postMessage, so no worker is needed.
 */
const acrossTheBoundary = (e: unknown) => errorFromWire(structuredClone(errorToWire(e)));

it('keeps the kind of a failure across the worker boundary', () => {
  const inUse = acrossTheBoundary(new DatabaseInUseError());
  expect(inUse).toBeInstanceOf(DatabaseInUseError);
  expect(inUse.message).toMatch(/another tab/);

  const refused = acrossTheBoundary(new StorageRefusedError('privateWindow', 'Security error'));
  expect(refused).toBeInstanceOf(StorageRefusedError);
  expect(refused).toMatchObject({ refusal: 'privateWindow', message: 'Security error' });

  // An error of no special kind comes back as a plain Error that carries the old name.
  const other = acrossTheBoundary(new TypeError('no such table: job'));
  expect(other).not.toBeInstanceOf(DatabaseInUseError);
  expect(other).not.toBeInstanceOf(StorageRefusedError);
  expect([other.name, other.message]).toEqual(['TypeError', 'no such table: job']);
  // A thrown value that is no Error becomes the message.
  expect(errorFromWire(errorToWire('plain text')).message).toBe('plain text');
});

it('keeps what a failed batch reports across the worker boundary', () => {
  const failure = new RangeError('UNIQUE constraint failed: job.id');
  const batch = acrossTheBoundary(new SqlBatchError(2, [4, 1], true, failure));
  expect(batch).toBeInstanceOf(SqlBatchError);
  // The message is rebuilt from the inner failure; errorFromWire does not read the batch's own.
  expect(batch).toMatchObject({
    name: 'SqlBatchError',
    message: failure.message,
    stepIndex: 2,
    completed: [4, 1],
    committed: true,
  });
  // Only narrows the type; the check above has already failed otherwise.
  if (!(batch instanceof SqlBatchError)) return;
  expect([batch.failure.name, batch.failure.message]).toEqual(['RangeError', failure.message]);
});

it("keeps SQLite's result code across the worker boundary, inside a failed batch too", () => {
  const ioErr = Object.assign(new Error('SQLITE_IOERR_WRITE: disk I/O error'), {
    name: 'SQLite3Error',
    resultCode: 778,
  });
  const alone = acrossTheBoundary(ioErr);
  const inBatch = acrossTheBoundary(new SqlBatchError(0, [], false, ioErr));
  expect(alone).toMatchObject({ name: 'SQLite3Error', resultCode: 778 });
  expect(inBatch).toBeInstanceOf(SqlBatchError);
  if (!(inBatch instanceof SqlBatchError)) return;
  expect(inBatch.failure).toMatchObject({ name: 'SQLite3Error', resultCode: 778 });
  // Without a numeric code the property is left off.
  expect(acrossTheBoundary(new TypeError('no such table'))).not.toHaveProperty('resultCode');
});
