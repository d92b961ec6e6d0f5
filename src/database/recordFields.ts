// The stored fields of the records other than the job, one table each, in column order. Each
// record's row map, its reading of a row and its table statement walk its table.

import { eCapturedImageType } from './eCapturedImageType';
import { tableAndFieldAt, type eTableAndField } from './eTableAndField';
import {
  countColumn,
  dateTimeColumn,
  flagColumn,
  integerColumn,
  realColumn,
  required,
  textColumn,
  type ColumnForm,
  type StoredField,
} from './fieldTable';

/** A master record that holds nothing but its description after the base columns. */
export const describedFields = [
  { field: 'description', column: 'description', form: textColumn },
] as const satisfies readonly StoredField[];

const siteMarks = required(flagColumn, 'A site without its tip and storage marks cannot be stored');

export const siteFields = [
  { field: 'description', column: 'description', form: textColumn },
  { field: 'istipsite', column: 'istipsite', form: siteMarks },
  { field: 'isstoragesite', column: 'isstoragesite', form: siteMarks },
] as const satisfies readonly StoredField[];

export const driverFields = [
  { field: 'loginname', column: 'loginname', form: textColumn },
  /** The driver's display name. */
  { field: 'description', column: 'description', form: textColumn },
  { field: 'hashedpassword', column: 'hashedpassword', form: textColumn },
] as const satisfies readonly StoredField[];

/** A change field code as its number; a number that is none of them fails the reading. */
const changeFieldColumn: ColumnForm<eTableAndField> = {
  type: 'INTEGER',
  write: (value) => value ?? null,
  read: (value) => tableAndFieldAt(value),
};

export const changeLogFields = [
  /** The change's unique id; absent in the rows that only mark the current job. */
  { field: 'changeguid', column: 'changeguid', form: textColumn },
  { field: 'whichfield', column: 'whichfield', form: changeFieldColumn },
  { field: 'newvalue', column: 'newvalue', form: textColumn },
  { field: 'senttoho', column: 'senttoho', form: countColumn },
  /** The driver who made the change (the latest one, for a row written over). */
  { field: 'orvanedriverid', column: 'orvanedriverid', form: integerColumn },
] as const satisfies readonly StoredField[];

export const gpsEntryFields = [
  /** The fix's unique id, so that the office stores a fix sent twice only once. */
  { field: 'guidid', column: 'guidid', form: textColumn },
  /** The logged-in driver's back-office id. */
  { field: 'driverid', column: 'driverid', form: integerColumn },
  /** When the fix was taken; written and read in universal time. */
  { field: 'timeofcaptureutc', column: 'timeofcaptureutc', form: dateTimeColumn('utc') },
  { field: 'latitude', column: 'latitude', form: realColumn },
  { field: 'longitude', column: 'longitude', form: realColumn },
  { field: 'heading', column: 'heading', form: realColumn },
  { field: 'speed', column: 'speed', form: realColumn },
  { field: 'senttoho', column: 'senttoho', form: countColumn },
] as const satisfies readonly StoredField[];

export const jobBreakdownFields = [
  { field: 'joborvaneid', column: 'joborvaneid', form: integerColumn },
  { field: 'breakdownmaterialorvaneid', column: 'breakdownmaterialorvaneid', form: integerColumn },
  /** The stored share, 0 to 100; a line without a share holds none of the material. */
  { field: 'percentage', column: 'percentage', form: countColumn },
  { field: 'senttoho', column: 'senttoho', form: countColumn },
] as const satisfies readonly StoredField[];

/** A picture's kind as its number; any number but 0 reads as a signature. */
const imageTypeColumn: ColumnForm<eCapturedImageType> = {
  type: 'INTEGER',
  write: (value) => value ?? null,
  read: (value) => (value === 0 ? eCapturedImageType.BinPhoto : eCapturedImageType.Signature),
};

/** The captured image table has no flags column: its only base column is the id. */
export const capturedImageFields = [
  { field: 'orvaneid', column: 'orvaneid', form: integerColumn },
  /** The full path of the picture file. */
  { field: 'imageguid', column: 'imageguid', form: textColumn },
  { field: 'imagetype', column: 'imagetype', form: imageTypeColumn },
  { field: 'latitude', column: 'latitude', form: realColumn },
  { field: 'longitude', column: 'longitude', form: realColumn },
  { field: 'signedby', column: 'signedby', form: textColumn },
  /** When the row was made; written in local time. */
  { field: 'createdtime', column: 'createdtime', form: dateTimeColumn('local') },
  // Declared "sentToHO"; the row map has always spelled it "senttoHO" (SQLite ignores the case).
  { field: 'senttoHO', column: 'sentToHO', rowKey: 'senttoHO', form: countColumn },
  // "INTEGE" is how existing files declare it; SQLite still gives the column integer affinity.
  {
    field: 'sendattemptcount',
    column: 'sendattemptcount',
    form: { ...countColumn, type: 'INTEGE' },
  },
] as const satisfies readonly StoredField[];
