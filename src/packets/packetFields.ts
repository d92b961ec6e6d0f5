// What the packet classes share: the reader of each JSON type, the type of a value once read, and
// the name of the field that holds a key's value.

import type { JsonKind } from '../database/jobFields';
import { readBoolean, readInteger, readReal, readText, type JsonObject } from './jsonFields';

/** The value a key holds once read: integer, text and boolean may be null, a real may not. */
export type JsonValueOf<K extends JsonKind> = K extends 'integer'
  ? number | null
  : K extends 'text'
    ? string | null
    : K extends 'boolean'
      ? boolean | null
      : number;

/** Each reader takes its key's value or fails for a value of another JSON type. */
export const readers: Record<JsonKind, (map: JsonObject, key: string) => unknown> = {
  integer: readInteger,
  text: readText,
  boolean: readBoolean,
  real: readReal,
};

/** The field of the packet object that holds a key's value. */
export function packetFieldOf(key: string): string {
  return key.charAt(0).toLowerCase() + key.slice(1);
}
