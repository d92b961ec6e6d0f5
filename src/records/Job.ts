import { AppDatabase } from '../database/AppDatabase';
import {
  memberColumn,
  membersOf,
  readFields,
  tableRecord,
  writeFields,
} from '../database/fieldTable';
import {
  jobColumns,
  jobFields,
  type Comparison,
  type Copy,
  type JobField,
} from '../database/jobFields';
import { jobIndexCreateCmds, jobTableCreateCmd } from '../database/schema';
import { sqlInteger } from '../database/sqlInteger';
import type { JobDTO } from '../packets/JobDTO';
import { packetFieldOf } from '../packets/packetFields';
import { serverJobType } from '../packets/serverJobType';
import type { SqlRow } from '../platform';
import { DateHelper } from '../services/DateHelper';
import { debugPrint } from '../services/debugPrint';
import { describeError } from '../services/startWithoutWaiting';
import { AppSettings } from '../settings/AppSettings';
import { BinMaterial } from './BinMaterial';
import { Driver } from './Driver';
import { eJobStatus } from './eJobStatus';
import { eJobType } from './eJobType';
import { saveRecord } from './recordRows';

export { eJobStatus, eJobType };

/** The server's status code of a done job. */
const serverDoneStatus = 3;

const doneColour = 0xff9e9e9e;
const openColourByType = new Map<eJobType, number>([
  [eJobType.Delivery, 0xff4caf50],
  [eJobType.Changeover, 0xff795548],
  [eJobType.PickUp, 0xff2196f3],
  [eJobType.WaitAndLoad, 0xffff9800],
  [eJobType.Relocate, 0xff009688],
]);
const otherTypeColour = 0xff000000;
const white = 0xffffffff;

const statusColumn = memberColumn(membersOf<eJobStatus>(eJobStatus));

// The download's comparison and copy of one field, by the kind its entry in the job's field
// table names. A packet value is JSON data: text, number, boolean or null.
const sameByKind: Record<Comparison, (stored: unknown, downloaded: unknown) => boolean> = {
  text: (stored, downloaded) => textOrEmpty(stored) === textOrEmpty(downloaded),
  value: (stored, downloaded) => (stored ?? null) === downloaded,
  flag: (stored, downloaded) => (stored === true) === (downloaded === true),
  date: (stored, downloaded) =>
    stored instanceof Date &&
    DateHelper.getStringDate(stored) ===
      DateHelper.getStringDate(DateHelper.getDateFromString(textOrNull(downloaded))),
  // A code the app has no type for says nothing about the type.
  type: (stored, downloaded) => {
    const type = serverJobType(numberOrNull(downloaded));
    return type === null || stored === eJobType[type];
  },
  status: (stored, downloaded) => stored === statusOfCode(downloaded),
};

const copyByKind: Record<Copy, (downloaded: unknown, held: unknown) => unknown> = {
  plain: (downloaded) => downloaded ?? undefined,
  emptyWhenNull: (downloaded) => downloaded ?? '',
  falseWhenNull: (downloaded) => downloaded ?? false,
  date: (downloaded) => DateHelper.getDateFromString(textOrNull(downloaded)),
  type: (downloaded, held) => {
    const type = serverJobType(numberOrNull(downloaded));
    return type === null ? held : eJobType[type];
  },
  status: (downloaded) => statusOfCode(downloaded),
  emptied: () => '',
};

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

function statusOfCode(code: unknown): eJobStatus {
  return code === serverDoneStatus ? eJobStatus.Done : eJobStatus.Active;
}

// The field table names properties as text: the job and the packet are read and written by name.
type ByName = Record<string, unknown>;

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f ||
    byte === 0x7e
  );
}

/** A text as a URL query value: blanks as "+", everything but the unreserved ASCII as %XX of UTF-8. */
export function encodeQueryValue(value: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(value)) {
    if (isUnreserved(byte)) encoded += String.fromCharCode(byte);
    else if (byte === 0x20) encoded += '+';
    else encoded += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return encoded;
}

/** The where clause of a day's jobs: of every driver, or of the one driver given second. */
function dayFilter(allDrivers: boolean): string {
  return allDrivers ? ' where jobdate = ?' : ' where jobdate = ? and orvanedriverid = ?';
}

/** One bin job of one driver on one day; its stored fields are those of the job's field table. */
export class Job extends tableRecord(jobFields) {
  static readonly tableName = 'job';

  // Never stored: links to master data and the marks of the job list's inserted rows.
  deliveryMaterial: BinMaterial | undefined;
  pickUpMaterial: BinMaterial | undefined;
  driver: Driver | undefined;
  isDriverHeading = false;
  isDoneHeading = false;
  isNoJobsRow = false;

  static getTableCreateCmd(): string {
    return jobTableCreateCmd;
  }

  static getIndexCreateCmds(): readonly string[] {
    return jobIndexCreateCmds;
  }

  /**
   * The stored jobs of a day: of every driver (each with its driver attached) below 1. A failed
   * read is written to the console and passed on: an empty day must not stand in for a day that
   * could not be read.
   */
  static async getJobs(date: Date, driverOrvaneID: number): Promise<Job[]> {
    try {
      const allDrivers = driverOrvaneID < 1;
      const day = DateHelper.getStringDate(date);
      const rows = await AppDatabase.database().rawQuery(
        'select * from ' + Job.tableName + dayFilter(allDrivers) + ' order by id',
        allDrivers ? [day] : [day, driverOrvaneID],
      );
      return rows.map((row) => jobOfRow(row, allDrivers));
    } catch (e) {
      debugPrint('Exception getting ' + Job.tableName + ': ' + describeError(e));
      throw e;
    }
  }

  /**
   * Each stored job of a day with only what the list's order needs (row id, driver with its
   * record below 1, status, place in the day), in the order `getJobs` gives. A failure is passed on.
   */
  static async getJobOrderOfDay(date: Date, driverOrvaneID: number): Promise<Job[]> {
    const allDrivers = driverOrvaneID < 1;
    const day = DateHelper.getStringDate(date);
    const rows = await AppDatabase.database().rawQuery(
      'select id, orvanedriverid, jobstatus, dayorderseqno from ' +
        Job.tableName +
        dayFilter(allDrivers) +
        ' order by id',
      allDrivers ? [day] : [day, driverOrvaneID],
    );
    return rows.map((row) => {
      const job = new Job();
      job.id = sqlInteger(row.id);
      job.orvanedriverid = sqlInteger(row.orvanedriverid);
      job.jobstatus = statusColumn.read(row.jobstatus);
      job.dayorderseqno = sqlInteger(row.dayorderseqno);
      if (allDrivers) job.driver = Driver.getDriver(job.orvanedriverid);
      return job;
    });
  }

  /** The stored jobs with these row ids, whole and in row order. A failure is passed on. */
  static getJobsByRowIds(ids: readonly number[], attachDriver: boolean): Promise<Job[]> {
    return ids.length === 0 ? Promise.resolve([]) : jobsWhereIn('id', ids, attachDriver);
  }

  /** The job list's read: the same as getJobs, a failure passed on for the screen to show. */
  static getJobsForMainScreen(date: Date, driverOrvaneID: number): Promise<Job[]> {
    return Job.getJobs(date, driverOrvaneID);
  }

  static async getJobByOrvaneID(orvaneid: number | null | undefined): Promise<Job | undefined> {
    try {
      const rows = await AppDatabase.database().query(Job.tableName, {
        where: 'orvaneid = ?',
        whereArgs: [orvaneid ?? null],
      });
      const first = rows[0];
      return first ? jobOfRow(first, false) : undefined;
    } catch (e) {
      debugPrint('Exception getting ' + Job.tableName + ': ' + describeError(e));
      return undefined;
    }
  }

  /**
   * The stored jobs with these back-office ids, read in a few statements, keyed by id; where two
   * rows share an id, the older one. Unlike the other reads it passes a failure on, so that a merge
   * never takes a failed read for a missing job and stores it twice.
   */
  static async getStoredJobsByOrvaneIDs(ids: readonly number[]): Promise<Map<number, Job>> {
    const jobs = new Map<number, Job>();
    const perStatement = 500;
    for (let start = 0; start < ids.length; start += perStatement) {
      const slice = ids.slice(start, start + perStatement);
      for (const job of await jobsWhereIn('orvaneid', slice, false)) {
        if (job.orvaneid !== undefined && !jobs.has(job.orvaneid)) jobs.set(job.orvaneid, job);
      }
    }
    return jobs;
  }

  /**
   * The row id and back-office id of each stored job of a day (of every driver below 1), for a
   * merge that only has to find what to delete. A failure is passed on.
   */
  static async getStoredIdsOfDay(
    date: Date,
    driverOrvaneID: number,
  ): Promise<{ id: number | undefined; orvaneid: number | undefined }[]> {
    const day = DateHelper.getStringDate(date);
    const allDrivers = driverOrvaneID < 1;
    const rows = await AppDatabase.database().rawQuery(
      'select id, orvaneid from ' + Job.tableName + dayFilter(allDrivers),
      allDrivers ? [day] : [day, driverOrvaneID],
    );
    return rows.map((row) => ({ id: sqlInteger(row.id), orvaneid: sqlInteger(row.orvaneid) }));
  }

  /** Fails for a job without its date, type, status or either boolean: they must be stored. */
  toMap(): SqlRow {
    const row: SqlRow = {};
    this.mapBase(row);
    writeFields(this, jobColumns, row);
    return row;
  }

  fill(row: SqlRow, attachDriver: boolean): void {
    this.fillBase(row);
    readFields(this, jobColumns, row);
    this.isDriverHeading = false;
    this.isDoneHeading = false;
    this.isNoJobsRow = false;
    if (attachDriver) this.driver = Driver.getDriver(this.orvanedriverid);
  }

  /** Inserts a job never stored, else updates its row with every stored field. */
  save(): Promise<number> {
    return saveRecord(Job.tableName, this);
  }

  /** Resolves to the number of rows deleted. */
  delete(): Promise<number> {
    return AppDatabase.database().delete(Job.tableName, 'id = ?', [this.id ?? null]);
  }

  /** Writes only the status column; resolves to the number of rows changed. */
  saveJobStatus(): Promise<number> {
    const status = this.jobstatus;
    if (status === undefined) return Promise.reject(new Error('A job without a status'));
    return AppDatabase.database().update(Job.tableName, { jobstatus: status }, 'id = ?', [
      this.id ?? null,
    ]);
  }

  /** True when a downloaded job agrees with this one in every field the server decides. */
  hasSameValues(dto: JobDTO): boolean {
    return jobFields.every(
      (f: JobField) =>
        f.compare === undefined ||
        f.key === undefined ||
        sameByKind[f.compare]((this as ByName)[f.field], (dto as ByName)[packetFieldOf(f.key)]),
    );
  }

  /**
   * Takes every field the server decides from a downloaded job. A type code the app has no type
   * for leaves the type as it was; a null mark is stored as false, the only other stored form.
   */
  copyFieldsFromDTO(dto: JobDTO): void {
    for (const f of jobFields as readonly JobField[]) {
      if (f.copy === undefined) continue;
      const downloaded = f.key === undefined ? null : (dto as ByName)[packetFieldOf(f.key)];
      (this as ByName)[f.field] = copyByKind[f.copy](downloaded, (this as ByName)[f.field]);
    }
    this.flags = 0;
    this.isDriverHeading = false;
    this.isDoneHeading = false;
    this.isNoJobsRow = false;
  }

  /** The job's colour in the job list: grey when done, else by type. */
  get listviewColour(): number {
    if (this.jobstatus === eJobStatus.Done) return doneColour;
    const byType = this.jobtype === undefined ? undefined : openColourByType.get(this.jobtype);
    return byType ?? otherTypeColour;
  }

  get listviewBackgroundColour(): number {
    return this.jobstatus === eJobStatus.Done ? AppSettings.greyForScreenBackground : white;
  }

  /** The delivered material's description, looked up in the material list on first use. */
  get materialDescriptionDelivery(): string {
    if (this.materialiddelivery === undefined) return '';
    if (this.materialiddelivery > 0 && !this.deliveryMaterial)
      this.deliveryMaterial = BinMaterial.getMaterial(this.materialiddelivery);
    return this.deliveryMaterial?.description ?? '';
  }

  /** The picked-up material's description, looked up in the material list on first use. */
  get materialDescriptionPickUp(): string {
    if (this.materialidpickUp === undefined) return '';
    if (this.materialidpickUp > 0 && !this.pickUpMaterial)
      this.pickUpMaterial = BinMaterial.getMaterial(this.materialidpickUp);
    return this.pickUpMaterial?.description ?? '';
  }

  /**
   * The address as a map search query value, with the country added unless the address names it.
   * Both are encoded so that no character of an address can cut or change the link.
   */
  get mapURL(): string {
    const address = encodeQueryValue(this.fulladdress ?? '');
    const country = encodeQueryValue(AppSettings.countryName ?? '');
    return address.includes(country) ? address : address + '+' + country;
  }
}

/** The whole stored jobs whose `column` is one of `values`, in row order. A failure is passed on. */
async function jobsWhereIn(
  column: 'id' | 'orvaneid',
  values: readonly number[],
  attachDriver: boolean,
): Promise<Job[]> {
  const rows = await AppDatabase.database().rawQuery(
    `select * from ${Job.tableName} where ${column} in (${values.map(() => '?').join(',')}) order by id`,
    values,
  );
  return rows.map((row) => jobOfRow(row, attachDriver));
}

function jobOfRow(row: SqlRow, attachDriver: boolean): Job {
  const job = new Job();
  job.fill(row, attachDriver);
  return job;
}
