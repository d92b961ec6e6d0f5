// A packet's keys as one table, in the order the packet writes or reads them. Each entry gives
// the JSON key and its type and the record property its value comes from or goes to. A packet
// class's fields, its writing or reading, and the copy between it and its record all walk the
// table, so a key is named in one place. The columns stay in the record's own field table: a
// packet's key order and names are the exchange's, not the table statement's.

import type { DBTable } from '../database/DBTable';
import type { FieldValues, StoredField } from '../database/fieldTable';
import type { JsonKind } from '../database/jobFields';
import { DateHelper } from '../services/DateHelper';
import {
  asObject,
  readBoolean,
  readInteger,
  readReal,
  readText,
  type JsonMap,
  type JsonObject,
  type JsonValue,
} from './jsonFields';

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

/** What a record holds of its field table, with the base columns a packet may carry. */
export type RecordValues<T extends readonly StoredField[]> = Pick<DBTable, 'orvaneid' | 'flags'> &
  FieldValues<T>;

interface PacketKey {
  readonly key: string;
  readonly json: JsonKind;
}

/** One key of a packet the app uploads. */
export interface UploadKey<R> extends PacketKey {
  /** The record property the value is taken from; absent for a value the packet is handed. */
  readonly from?: keyof R & string;
  /** How the record's value is written; absent: as it is, an absent value as null. */
  readonly as?: (value: unknown) => JsonValue;
}

/** One key of a record in a reply. */
export interface ReplyKey<R> extends PacketKey {
  /** The record property the value goes to. */
  readonly to: keyof R & string;
  /** How the read value becomes the record's; absent: as it is, null as absent. */
  readonly as?: (value: unknown) => unknown;
}

/** The fields of an uploaded packet: one per key, null until set. */
export type UploadFields<T extends readonly PacketKey[]> = {
  -readonly [E in T[number] as Uncapitalize<E['key']>]: JsonValueOf<E['json']> | null;
};

/** The fields of a reply packet: one per key, as read. */
export type ReplyFields<T extends readonly PacketKey[]> = {
  readonly [E in T[number] as Uncapitalize<E['key']>]: JsonValueOf<E['json']>;
};

/** A date-time as its text in the given zone; null when there is none. */
export function dateTimeText(zone: 'local' | 'utc'): (value: unknown) => string | null {
  return (value) => (value instanceof Date ? DateHelper.getStringDateAndTime(value, zone) : null);
}

/** A boolean whose stored form is 1 or 0 only: null becomes false rather than absent. */
export const nullAsFalse = (value: unknown): unknown => value ?? false;

/** A text in lower case; null stays absent. */
export const lowerCase = (value: unknown): unknown =>
  typeof value === 'string' ? value.toLowerCase() : undefined;

// A table names properties as text, so packets and records are read and written by name here;
// the entry types tie the names to the packet's fields and the record's properties.
type ByName = Record<string, unknown>;

/** The base class of an uploaded packet whose fields are the keys of `keys`. */
export function uploadPacket<T extends readonly PacketKey[]>(keys: T) {
  class UploadPacket {
    constructor(init: Partial<UploadFields<T>> = {}) {
      const given = init as ByName;
      for (const { key } of keys) {
        Reflect.set(this, packetFieldOf(key), given[packetFieldOf(key)] ?? null);
      }
    }

    /** Every key in table order, each with its field's value. */
    toJson(): JsonMap {
      const json: JsonMap = {};
      for (const { key } of keys) json[key] = (this as ByName)[packetFieldOf(key)] as JsonValue;
      return json;
    }
  }
  return UploadPacket as unknown as new (
    init?: Partial<UploadFields<T>>,
  ) => UploadFields<T> & { toJson(): JsonMap };
}

/** The packet fields of a record: each key's value taken from its property. */
export function valuesOf<R, T extends readonly UploadKey<R>[]>(
  record: R,
  keys: T,
): Partial<UploadFields<T>> {
  const values: ByName = {};
  for (const { key, from, as } of keys) {
    if (from === undefined) continue;
    const value = (record as ByName)[from];
    values[packetFieldOf(key)] = as ? as(value) : (value ?? null);
  }
  return values as Partial<UploadFields<T>>;
}

/** The base class of a reply packet whose fields are the keys of `keys`. */
export function replyPacket<T extends readonly PacketKey[]>(keys: T) {
  class ReplyPacket {
    constructor(fields: ReplyFields<T>) {
      const given = fields as ByName;
      for (const { key } of keys) Reflect.set(this, packetFieldOf(key), given[packetFieldOf(key)]);
    }
  }
  return ReplyPacket as unknown as new (fields: ReplyFields<T>) => ReplyFields<T>;
}

/** Reads the keys one after the other, in table order, so the first bad value is the one reported. */
export function readKeys<T extends readonly PacketKey[]>(value: unknown, keys: T): ReplyFields<T> {
  const map = asObject(value);
  const fields: ByName = {};
  for (const { key, json } of keys) fields[packetFieldOf(key)] = readers[json](map, key);
  return fields as ReplyFields<T>;
}

/** Sets each key's record property from the packet. */
export function copyInto<R, T extends readonly ReplyKey<R>[]>(
  packet: ReplyFields<T>,
  record: R,
  keys: T,
): void {
  for (const { key, to, as } of keys) {
    const value = (packet as ByName)[packetFieldOf(key)];
    (record as ByName)[to] = as ? as(value) : (value ?? undefined);
  }
}

/**
 * Copies the properties a reply's keys go to from one record to another, all but the back-office
 * id: it is the one by which `target` was found.
 */
export function copyDownloaded<R>(source: R, target: R, keys: readonly ReplyKey<R>[]): void {
  for (const { to } of keys) {
    if (to !== 'orvaneid') (target as ByName)[to] = (source as ByName)[to];
  }
}
