/*
 * Checks three independent helpers: the decimal text, the SHA-256 digest and the id maker. The
 * first two are compared with fixed texts, while the random ids can only be checked for their
 * shape and for repeats.
 */
import { createHash } from 'node:crypto';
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
    // The added ".0" must not change the value: "12.0" reads back as 12.
    expect(Number(text)).toBe(value);
  });
});

describe('HashHelper.getHash', () => {
  // The published SHA-256 examples: the two messages of the standard's appendix, the empty
  // message and the well-known pangram.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    [
      'The quick brown fox jumps over the lazy dog',
      'd7a8fbb307d7809469ca9abcb0082e4f8d5651e46d3cdb762d02d0bf37c9e592',
    ],
  ])('of %j is the published digest', (text, digest) => {
    expect(HashHelper.getHash(text)).toBe(digest);
  });

  it('hashes the UTF-8 bytes of a text beyond ASCII', () => {
    // 'ä' is the two bytes c3 a4; Latin-1 (one byte, e4) or UTF-16 would give another digest.
    const utf8 = Uint8Array.from([0x70, 0xc3, 0xa4, 0x73, 0x73, 0x77, 0x6f, 0x72, 0x64]);
    const digest = '3478267b5612791b40988906b3a7897eb6ab501e04b95ed32f99d0afdf669d9c';
    // Node's own hash confirms the expected digest first, so a mismatch on the next line points to
    // the helper.
    expect(createHash('sha256').update(utf8).digest('hex')).toBe(digest);
    expect(HashHelper.getHash('pässword')).toBe(digest);
  });
});

describe('newUuid', () => {
  it('makes distinct version-4 ids of 32 lower-case hex digits', () => {
    const ids = Array.from({ length: 200 }, newUuid);
    // Byte 6 supplies digits 13 and 14, and its high half is set to 4. Byte 8 starts at digit 17
    // with its top bits set to 10: 0xff becomes 0xbf, so that digit is 8, 9, a or b.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
