import { parseJsonText } from '../packets/jsonFields';
import type { HttpReply } from '../platform';
import { decodeReplyText } from './decodeReplyText';

/** A lone half of a surrogate pair: no character, and no UTF-8 form. */
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * A reply body as parsed JSON, every text in it well-formed. JSON may spell a lone surrogate half
 * ("\ud800"); no database can store one, and each engine would store something else in its place,
 * so the record in memory and its row would differ and every download would rewrite the job. Such
 * halves become U+FFFD here, as UTF-8 would have them.
 */
export function readReplyJson(reply: Pick<HttpReply, 'charset' | 'body'>): unknown {
  return wellFormed(parseJsonText(decodeReplyText(reply)));
}

function wellFormed(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(loneSurrogate, '\ufffd');
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = wellFormed(value[i]);
    return value;
  }
  if (value !== null && typeof value === 'object') {
    const object = value as Record<string, unknown>;
    for (const key of Object.keys(object)) object[key] = wellFormed(object[key]);
  }
  return value;
}
