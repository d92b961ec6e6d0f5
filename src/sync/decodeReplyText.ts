import type { HttpReply } from '../platform';

/** Charset names that mean ISO-8859-1 (or its ASCII subset), decoded byte for code point. */
const latin1Names = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'latin-1',
  'l1',
  'us-ascii',
  'ascii',
]);

/**
 * A reply's body as text, in the charset its Content-Type names, and in ISO-8859-1 when it names
 * none. ISO-8859-1 is decoded byte for code point: TextDecoder's "latin1" is windows-1252, which
 * would turn bytes 0x80–0x9F into other characters.
 */
export function decodeReplyText(reply: Pick<HttpReply, 'charset' | 'body'>): string {
  const charset = reply.charset?.trim().toLowerCase();
  if (charset === undefined || latin1Names.has(charset)) return latin1Text(reply.body);
  // A charset the platform does not know fails here, as an unusable reply.
  return new TextDecoder(charset).decode(reply.body);
}

function latin1Text(bytes: Uint8Array): string {
  // In slices: one call with every byte as an argument overflows the stack for a large reply.
  const slice = 0x8000;
  let text = '';
  for (let start = 0; start < bytes.length; start += slice) {
    text += String.fromCharCode(...bytes.subarray(start, start + slice));
  }
  return text;
}
