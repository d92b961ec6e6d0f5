import { expect, it } from 'vitest';
import { DatabaseInUseError, errorFromWire, errorToWire } from './sqlProtocol';

it('keeps the kind of a failure across the worker boundary', () => {
  const inUse = errorFromWire(structuredClone(errorToWire(new DatabaseInUseError())));
  expect(inUse).toBeInstanceOf(DatabaseInUseError);
  expect(inUse.message).toMatch(/another tab/);

  const other = errorFromWire(structuredClone(errorToWire(new TypeError('no such table: job'))));
  expect(other).not.toBeInstanceOf(DatabaseInUseError);
  expect([other.name, other.message]).toEqual(['TypeError', 'no such table: job']);
  expect(errorFromWire(errorToWire('plain text')).message).toBe('plain text');
});
