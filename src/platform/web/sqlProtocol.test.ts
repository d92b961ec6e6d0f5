import { expect, it } from 'vitest';
import { SqlBatchError } from '../ports';
import { DatabaseInUseError, errorFromWire, errorToWire } from './sqlProtocol';

const acrossTheBoundary = (e: unknown) => errorFromWire(structuredClone(errorToWire(e)));

it('keeps the kind of a failure across the worker boundary', () => {
  const inUse = acrossTheBoundary(new DatabaseInUseError());
  expect(inUse).toBeInstanceOf(DatabaseInUseError);
  expect(inUse.message).toMatch(/another tab/);

  const other = acrossTheBoundary(new TypeError('no such table: job'));
  expect(other).not.toBeInstanceOf(DatabaseInUseError);
  expect([other.name, other.message]).toEqual(['TypeError', 'no such table: job']);
  expect(errorFromWire(errorToWire('plain text')).message).toBe('plain text');
});

it('keeps what a failed batch reports across the worker boundary', () => {
  const failure = new RangeError('UNIQUE constraint failed: job.id');
  const batch = acrossTheBoundary(new SqlBatchError(2, [4, 1], true, failure));
  expect(batch).toBeInstanceOf(SqlBatchError);
  expect(batch).toMatchObject({
    name: 'SqlBatchError',
    message: failure.message,
    stepIndex: 2,
    completed: [4, 1],
    committed: true,
  });
  if (!(batch instanceof SqlBatchError)) return;
  expect([batch.failure.name, batch.failure.message]).toEqual(['RangeError', failure.message]);
});
