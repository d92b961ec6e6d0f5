/*
 * Pins down, case by case, how a typed server address becomes the base address and how reply bytes
 * become text. Both functions are called directly, without a server or a phone.
 */
import { describe, expect, it } from 'vitest';
import { decodeReplyText } from './decodeReplyText';
import { serverBaseAddress } from './serverAddress';

describe('serverBaseAddress', () => {
  // A path after the host suppresses "qrws": 'depot/api/' leaves 'api/' after the first slash, so
  // it gains the scheme and keeps its trailing slash.
  it.each([
    ['depot', 'http://depot/qrws'],
    ['depot/', 'http://depot/qrws'],
    ['depot:8080', 'http://depot:8080/qrws'],
    ['http://depot', 'http://depot/qrws'],
    ['https://depot/', 'https://depot/qrws'],
    ['depot/api', 'http://depot/api'],
    ['https://depot/api', 'https://depot/api'],
    ['depot/api/', 'http://depot/api/'],
    // Any address beginning with "http" counts as having its scheme, even a host named so.
    ['httpbin.local', 'httpbin.local/qrws'],
    ['', 'http:///qrws'],
  ])('%j gives %j', (url, base) => {
    expect(serverBaseAddress(url)).toBe(base);
  });
});

describe('decodeReplyText', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);

  // Byte 0x93 tells the charsets apart: windows-1252 would make it a curly quote, while ISO-8859-1
  // keeps code point U+0093.
  it.each([
    [
      'no charset is ISO-8859-1, byte for code point',
      undefined,
      bytes(0x41, 0xe9, 0x80, 0x9f),
      'A\u00e9\u0080\u009f',
    ],
    ['ISO-8859-1 by any of its names', 'ISO-8859-1', bytes(0xe9, 0x93), '\u00e9\u0093'],
    ['latin1 is not windows-1252', 'latin1', bytes(0x93), '\u0093'],
    ['UTF-8', 'utf-8', bytes(0xc3, 0xa9), '\u00e9'],
  ])('%s', (_, charset, body, text) => {
    expect(decodeReplyText({ charset, body })).toBe(text);
  });

  it('fails for a charset the platform does not know', () => {
    expect(() => decodeReplyText({ charset: 'x-unknown', body: bytes(0x41) })).toThrow();
  });
});
