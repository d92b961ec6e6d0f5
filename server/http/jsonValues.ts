// Typed readers for request bodies. Every reader names the path of a bad value, so a 400 says
// exactly what was wrong; a missing key reads as null, as the app writes absent values.

import { HttpError } from './HttpError';
import { measureJson } from './measureJson';

export type JsonObject = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.slice(0, 40))}`;
  if (typeof value === 'number' || typeof value === 'boolean') return `${typeof value} ${value}`;
  return typeof value === 'object' ? 'an object' : typeof value;
}

/** The path of a key inside the object at `path`; the body itself has the path "". */
function at(path: string, key: string): string {
  return path ? `${path}.${key}` : key;
}

function wrongType(path: string, wanted: string, value: unknown): HttpError {
  return new HttpError(400, `${path} must be ${wanted}, not ${describe(value)}.`);
}

/** The body as JSON: UTF-8, one JSON value, within the bounds of what a body may cost to parse. */
export function parseJson(body: Uint8Array): unknown {
  measureJson(body);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw new HttpError(400, 'The body is not UTF-8 text.');
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new HttpError(400, `The body is not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export function asObject(value: unknown, path: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw wrongType(path || 'The body', 'an object', value);
  }
  return value as JsonObject;
}

export function readInteger(object: JsonObject, key: string, path: string): number | null {
  const value = object[key] ?? null;
  if (value === null) return null;
  // Beyond the safe range JSON.parse has already rounded the number: it names nothing reliably.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw wrongType(at(path, key), 'an integer or null', value);
  }
  return value;
}

/** The text methods of ES2024, which every Node this server runs on has. */
interface WellFormedText {
  isWellFormed(): boolean;
  toWellFormed(): string;
}

/**
 * A JSON escape can name half of a surrogate pair alone, which no UTF-8 text can hold; it becomes
 * U+FFFD, as the app's own encoder makes it.
 */
function wellFormed(text: string): string {
  const checked = text as string & WellFormedText;
  return checked.isWellFormed() ? text : checked.toWellFormed();
}

export function readText(object: JsonObject, key: string, path: string): string | null {
  const value = object[key] ?? null;
  if (value === null) return null;
  if (typeof value !== 'string') throw wrongType(at(path, key), 'a text or null', value);
  return wellFormed(value);
}

export function readReal(object: JsonObject, key: string, path: string): number | null {
  const value = object[key] ?? null;
  if (value !== null && typeof value !== 'number') {
    throw wrongType(at(path, key), 'a number or null', value);
  }
  return value;
}

export function readBoolean(object: JsonObject, key: string, path: string): boolean | null {
  const value = object[key] ?? null;
  if (value !== null && typeof value !== 'boolean') {
    throw wrongType(at(path, key), 'true, false or null', value);
  }
  return value;
}

/** An array of objects, each read by `readItem`, or null. */
export function readList<T>(
  object: JsonObject,
  key: string,
  path: string,
  readItem: (item: JsonObject, itemPath: string) => T,
): T[] | null {
  const value = object[key] ?? null;
  if (value === null) return null;
  if (!Array.isArray(value)) throw wrongType(at(path, key), 'an array or null', value);
  return value.map((item: unknown, index) => {
    const itemPath = `${at(path, key)}[${index}]`;
    return readItem(asObject(item, itemPath), itemPath);
  });
}
