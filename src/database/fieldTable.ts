// A record's stored fields as one table: the property, its column and declared type, and how its
// value is written to and read from the column. The record's row map, its reading of a row and
// its table's column list all walk this table, so a field is named in one place.

import type { SqlRow, SqlValue } from '../platform';
import { DateHelper } from '../services/DateHelper';
import { DBTable } from './DBTable';
import { sqlInteger } from './sqlInteger';

type Stored = SqlValue | undefined;

/** How a value of type V lives in its column. */
export interface ColumnForm<V> {
  /** The column's declared type in the table statement. */
  readonly type: string;
  /** The column value; fails for a value that has no stored form (a required field absent). */
  write(value: V | undefined): SqlValue;
  read(value: Stored): V | undefined;
}

/** Text, null when absent; anything but text reads as absent. */
export const textColumn: ColumnForm<string> = {
  type: 'TEXT',
  write: (value) => value ?? null,
  read: (value) => (typeof value === 'string' ? value : undefined),
};

/** Text stored as "" when absent. */
export const textOrEmptyColumn: ColumnForm<string> = {
  ...textColumn,
  write: (value) => value ?? '',
};

export const integerColumn: ColumnForm<number> = {
  type: 'INTEGER',
  write: (value) => value ?? null,
  read: (value) => sqlInteger(value),
};

export const realColumn: ColumnForm<number> = {
  type: 'REAL',
  write: (value) => value ?? null,
  read: (value) => (typeof value === 'number' ? value : undefined),
};

/** A boolean as 1 or 0; it reads as true only from 1, so null reads as false. */
export const flagColumn: ColumnForm<boolean> = {
  type: 'INTEGER',
  write: (value) => (value === undefined ? null : value ? 1 : 0),
  read: (value) => value === 1,
};

/** A whole number that is never absent: a row without it reads as 0. */
export const countColumn: ColumnForm<number> = {
  type: 'INTEGER',
  write: (value) => value ?? null,
  read: (value) => sqlInteger(value) ?? 0,
};

/** A moment as its date-time text in the given zone; absent when the column holds no text. */
export function dateTimeColumn(zone: 'local' | 'utc'): ColumnForm<Date> {
  return {
    type: 'TEXT',
    write: (value) => (value === undefined ? null : DateHelper.getStringDateAndTime(value, zone)),
    read: (value) =>
      typeof value === 'string' ? DateHelper.getDateAndTimeFromString(value, zone) : undefined,
  };
}

/** A day as its date text; text that cannot be read gives 1 January 1970. */
export const dateColumn: ColumnForm<Date> = {
  type: 'TEXT',
  write: (value) => (value === undefined ? null : DateHelper.getStringDate(value)),
  read: (value) => DateHelper.getDateFromString(typeof value === 'string' ? value : undefined),
};

/** A member of a numeric enumeration as its number; a number outside it reads as absent. */
export function memberColumn<E extends number>(members: readonly E[]): ColumnForm<E> {
  return {
    type: 'INTEGER',
    write: (value) => value ?? null,
    read: (value) => {
      const n = sqlInteger(value);
      return members.find((member) => member.valueOf() === n);
    },
  };
}

/** The numeric members of an enumeration object, in declaration order. */
export function membersOf<E extends number>(enumeration: Record<string, string | E>): E[] {
  return Object.values(enumeration).filter((v): v is E => typeof v === 'number');
}

/** The same form, but a value without a stored form: writing it absent fails with `message`. */
export function required<V>(form: ColumnForm<V>, message: string): ColumnForm<V> {
  return {
    ...form,
    write: (value) => {
      if (value === undefined) throw new Error(message);
      return form.write(value);
    },
  };
}

/** One stored field: the record's property, its column and the column's form. */
export interface StoredField<V = unknown> {
  readonly field: string;
  readonly column: string;
  /** The row map's key, where it is spelled otherwise than the declared column. */
  readonly rowKey?: string;
  readonly form: ColumnForm<V>;
}

type ValueOfForm<F> = F extends ColumnForm<infer V> ? V : never;

/** The record properties a field table gives, each absent until set. */
export type FieldValues<T extends readonly StoredField[]> = {
  -readonly [F in T[number] as F['field']]: ValueOfForm<F['form']> | undefined;
};

/** "name TYPE" of each field, in table order, joined with ", ". */
export function columnList(fields: readonly StoredField[]): string {
  return fields.map((f) => f.column + ' ' + f.form.type).join(', ');
}

// A field table names its properties as text, so the record is read and written by name here;
// FieldValues ties the names to the record's type.
type ByName = Record<string, unknown>;

/** Adds each field to the row map under its column, in table order. */
export function writeFields<T extends readonly StoredField[]>(
  record: FieldValues<T>,
  fields: T,
  row: SqlRow,
): void {
  for (const { field, column, rowKey, form } of fields) {
    row[rowKey ?? column] = form.write((record as ByName)[field]);
  }
}

/** Sets each field from its column of a row read from the database. */
export function readFields<T extends readonly StoredField[]>(
  record: FieldValues<T>,
  fields: T,
  row: SqlRow,
): void {
  for (const { field, column, form } of fields) {
    (record as ByName)[field] = form.read(row[column]);
  }
}

/**
 * The base class of a record whose stored fields are those of `fields`: DBTable's base columns,
 * then one property per field, each absent until set.
 */
export function tableRecord<T extends readonly StoredField[]>(fields: T) {
  abstract class WithFields extends DBTable {
    constructor() {
      super();
      for (const { field } of fields) Reflect.set(this, field, undefined);
    }
  }
  return WithFields as unknown as abstract new () => DBTable & FieldValues<T>;
}
