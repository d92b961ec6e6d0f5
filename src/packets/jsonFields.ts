// Writing requests and reading replies. A reply key has one JSON type: a missing key reads as
// null, and a value of any other type makes the whole reply unusable, so every reader throws
// PacketFormatError rather than guess.

import { PacketFormatError } from './PacketFormatError';

/** What the app writes: plain JSON data, members in insertion order. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

/** The data fields of a packet class, as a plain object: what its constructor takes. */
export type FieldsOf<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** A parsed JSON object as read from a reply; its values are not trusted yet. */
export type JsonObject = Readonly<Record<string, unknown>>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return `the number ${String(value)}`;
    case 'boolean':
      return String(value);
    default:
      return 'an object';
  }
}

function wrongType(key: string, wanted: string, value: unknown): PacketFormatError {
  return new PacketFormatError(key, `expected ${wanted}, got ${describe(value)}`);
}

/** Parses a reply body; text that is not JSON fails like any other unusable reply. */
export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new PacketFormatError('', `not JSON (${e instanceof Error ? e.message : String(e)})`);
  }
}

/** The value itself when it is a JSON object (not an array, not null). */
export function asObject(value: unknown): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new PacketFormatError('', `expected a JSON object, got ${describe(value)}`);
  }
  return value as JsonObject;
}

/** The value of a key, null when the key is missing. Only own keys count, never inherited ones. */
export function valueOf(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : null;
}

/** A JSON number without a fractional part (5 and 5.0 alike), or null. */
export function readInteger(map: JsonObject, key: string): number | null {
  const value = valueOf(map, key);
  if (value === null || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw wrongType(key, 'an integer or null', value);
}

export function readText(map: JsonObject, key: string): string | null {
  const value = valueOf(map, key);
  if (value === null || typeof value === 'string') return value;
  throw wrongType(key, 'a text or null', value);
}

export function readBoolean(map: JsonObject, key: string): boolean | null {
  const value = valueOf(map, key);
  if (value === null || typeof value === 'boolean') return value;
  throw wrongType(key, 'a boolean or null', value);
}

/** Any JSON number; null is refused, since the app holds these values as plain numbers. */
export function readReal(map: JsonObject, key: string): number {
  const value = valueOf(map, key);
  if (typeof value === 'number') return value;
  throw wrongType(key, 'a number', value);
}

/**
 * An array read element by element in order, or null. A bad element fails the whole list, with
 * the element's place in the message.
 */
export function readList<T>(
  map: JsonObject,
  key: string,
  readElement: (element: unknown) => T,
): T[] | null {
  const value = valueOf(map, key);
  if (value === null) return null;
  if (!Array.isArray(value)) throw wrongType(key, 'an array or null', value);
  return value.map((element: unknown, index) => {
    try {
      return readElement(element);
    } catch (e) {
      if (e instanceof PacketFormatError) throw e.inside(`${key}[${String(index)}]`);
      throw e;
    }
  });
}
