// The job's fields, once. Each entry gives the Job property, its column and stored form, the key
// of the downloaded job that carries it and that key's JSON type, how the download's comparison
// treats it and how the download's value becomes the record's. The job table's statement, the
// row map, the reading of a row, the downloaded job's shape and reading, the comparison and the
// copy all walk this table.

import { eJobStatus } from './eJobStatus';
import { eJobType } from './eJobType';
import {
  dateColumn,
  flagColumn,
  integerColumn,
  memberColumn,
  membersOf,
  realColumn,
  required,
  textColumn,
  textOrEmptyColumn,
  type StoredField,
} from './fieldTable';

/** The JSON type of a downloaded key: integer, text and boolean may be null, a real may not. */
export type JsonKind = 'integer' | 'text' | 'boolean' | 'real';

/**
 * How the download's comparison treats a field:
 * - text: exact characters; absent and "" are the same;
 * - value: numbers and booleans; absent equals only absent;
 * - flag: a stored mark is 1 or 0 only, so a server null means false;
 * - date, type, status: the day, the server's type code, the server's status code.
 */
export type Comparison = 'text' | 'value' | 'flag' | 'date' | 'type' | 'status';

/**
 * How the downloaded value becomes the record's:
 * - plain: as it came, null as absent;
 * - emptyWhenNull, falseWhenNull: null as "" or false;
 * - date: read from its date text; type: from the server's code, a code without a type keeps
 *   the one held; status: from the server's code;
 * - emptied: the download carries no value and sets "".
 */
export type Copy =
  | 'plain'
  | 'emptyWhenNull'
  | 'falseWhenNull'
  | 'date'
  | 'type'
  | 'status'
  | 'emptied';

export interface JobField extends StoredField {
  /** A base column (DBTable's), named here only for the download. */
  readonly base?: true;
  /** The downloaded job's key, when the server sends the field. */
  readonly key?: string;
  readonly json?: JsonKind;
  /** Absent: the comparison passes the field over. */
  readonly compare?: Comparison;
  /** Absent: the download leaves the field as it is. */
  readonly copy?: Copy;
  /** The schema version whose upgrade adds the column to older files. */
  readonly since?: number;
}

const must = (what: string) => 'A job without ' + what + ' cannot be stored';

/** In column order; the columns added by an upgrade come last, in the order it adds them. */
// prettier-ignore
export const jobFields = [
  { field: 'orvaneid', column: 'orvaneid', form: integerColumn, base: true, key: 'JobID', json: 'integer', copy: 'plain' },
  { field: 'jobdate', column: 'jobdate', form: required(dateColumn, must('a date')), key: 'JobDate', json: 'text', compare: 'date', copy: 'date' },
  { field: 'jobdescription', column: 'jobdescription', form: textColumn, key: 'JobDescription', json: 'text', compare: 'text', copy: 'plain' },
  { field: 'customername', column: 'customername', form: textColumn, key: 'CustomerName', json: 'text', compare: 'text', copy: 'plain' },
  { field: 'fulladdress', column: 'fulladdress', form: textColumn, key: 'FullAddress', json: 'text', compare: 'text', copy: 'plain' },
  { field: 'jobtype', column: 'jobtype', form: required(memberColumn(membersOf<eJobType>(eJobType)), must('a job type')), key: 'OrvaneJobTypeAsInt', json: 'integer', compare: 'type', copy: 'type' },
  { field: 'jobstatus', column: 'jobstatus', form: required(memberColumn(membersOf<eJobStatus>(eJobStatus)), must('a status')), key: 'OrvaneJobStatusAsInt', json: 'integer', compare: 'status', copy: 'status' },
  { field: 'jobtime', column: 'jobtime', form: textOrEmptyColumn, key: 'JobTime', json: 'text', compare: 'text', copy: 'plain' },
  { field: 'orvanedriverid', column: 'orvanedriverid', form: integerColumn, key: 'OrvaneDriverID', json: 'integer', compare: 'value', copy: 'plain' },
  { field: 'dayorderseqno', column: 'dayorderseqno', form: integerColumn, key: 'DayOrderSeqNo', json: 'integer', compare: 'value', copy: 'plain' },
  { field: 'deliverydocketno', column: 'deliverydocketno', form: textColumn, key: 'DeliveryDocketNo', json: 'text', compare: 'text', copy: 'plain' },
  { field: 'orderedby', column: 'orderedby', form: textColumn, key: 'OrderedBy', json: 'text', compare: 'text', copy: 'plain' },
  { field: 'comments', column: 'comments', form: textColumn, key: 'Comments', json: 'text', compare: 'text', copy: 'plain' },
  { field: 'contactdetails', column: 'contactdetails', form: textColumn, key: 'ContactDetails', json: 'text', compare: 'text', copy: 'plain' },
  { field: 'emailaddress', column: 'emailaddress', form: textColumn, key: 'EmailAddress', json: 'text', compare: 'text', copy: 'emptyWhenNull' },
  { field: 'deliveredbinnumber', column: 'deliveredbinnumber', form: textColumn, key: 'DeliveredBinNumber', json: 'text', copy: 'emptyWhenNull' },
  { field: 'pickUpbinnumber', column: 'pickupbinnumber', form: textColumn, key: 'PickUpBinNumber', json: 'text', copy: 'emptyWhenNull' },
  { field: 'safetycheckhasbeendone', column: 'safetycheckhasbeendone', form: required(flagColumn, must('its safety check mark')), key: 'SafetyCheckHasBeenDone', json: 'boolean', compare: 'flag', copy: 'falseWhenNull' },
  { field: 'safetycheckdonetime', column: 'safetycheckdonetime', form: textColumn, copy: 'emptied' },
  { field: 'fromSiteID', column: 'fromsiteid', form: integerColumn, key: 'FromSiteID', json: 'integer', compare: 'value', copy: 'plain' },
  { field: 'toSiteID', column: 'tositeid', form: integerColumn, key: 'ToSiteID', json: 'integer', compare: 'value', copy: 'plain' },
  { field: 'materialiddelivery', column: 'materialiddelivery', form: integerColumn, key: 'MaterialID', json: 'integer', compare: 'value', copy: 'plain' },
  { field: 'materialidpickUp', column: 'materialidpickup', form: integerColumn, key: 'PickUpMaterialID', json: 'integer', compare: 'value', copy: 'plain' },
  { field: 'totalvalueofhire', column: 'totalvalueofhire', form: realColumn, key: 'TotalValueOfHire', json: 'real', compare: 'value', copy: 'plain' },
  { field: 'amountstilltopay', column: 'amountstilltopay', form: realColumn, key: 'AmountStillToPay', json: 'real', compare: 'value', copy: 'plain' },
  { field: 'amounttopaymessage', column: 'amounttopaymessage', form: textColumn, key: 'AmountToPayMessage', json: 'text', compare: 'text', copy: 'plain' },
  { field: 'tipsiteid', column: 'tipsiteid', form: integerColumn, key: 'TipSiteID', json: 'integer', compare: 'value', copy: 'plain', since: 2 },
  { field: 'tipdocketno', column: 'tipdocketno', form: textColumn, key: 'TipDocketNo', json: 'text', compare: 'text', copy: 'plain', since: 2 },
  { field: 'tipcost', column: 'tipcost', form: realColumn, key: 'TipCost', json: 'real', compare: 'value', copy: 'plain', since: 2 },
  { field: 'tipcostisinctax', column: 'tipcostisinctax', form: required(flagColumn, must('its tip tax mark')), key: 'TipCostIsIncTax', json: 'boolean', compare: 'flag', copy: 'falseWhenNull', since: 2 },
  { field: 'tipweight', column: 'tipweight', form: realColumn, key: 'TipWeight', json: 'real', compare: 'value', copy: 'plain', since: 2 },
  { field: 'tipvolume', column: 'tipvolume', form: realColumn, key: 'TipVolume', json: 'real', compare: 'value', copy: 'plain', since: 2 },
] as const satisfies readonly JobField[];

/** The job table's own columns, after the base ones. */
export const jobColumns = jobFields.filter((f: JobField) => f.base !== true);
