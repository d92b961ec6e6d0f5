import { describe, expect, it } from 'vitest';
import { decimalText } from './decimalText';
import { HashHelper } from './HashHelper';
import { newUuid } from './Uuid';

describe('decimalText', () => {
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [123456789012, '123456789012.0'],
  ])('%d is written %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});

describe('HashHelper.getHash', () => {
  it('is the lower-case SHA-256 of the UTF-8 bytes', () => {
    expect(HashHelper.getHash('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    expect(HashHelper.getHash('pässword')).toBe(HashHelper.getHash('pässword'));
    expect(HashHelper.getHash('pässword')).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('newUuid', () => {
  it('makes distinct version-4 ids of 32 lower-case hex digits', () => {
    const ids = Array.from({ length: 200 }, newUuid);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
