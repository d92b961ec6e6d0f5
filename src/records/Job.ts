import { AppDatabase } from '../database/AppDatabase';
import { DBTable } from '../database/DBTable';
import { jobIndexCreateCmds, jobTableCreateCmd } from '../database/schema';
import { sqlInteger } from '../database/sqlInteger';
import type { JobDTO } from '../packets/JobDTO';
import { serverJobType } from '../packets/serverJobType';
import type { SqlRow, SqlValue } from '../platform';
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

type Stored = SqlValue | undefined;

function text(value: Stored): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function real(value: Stored): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

const jobTypes = Object.values(eJobType).filter((v) => typeof v === 'number');
const jobStatuses = Object.values(eJobStatus).filter((v) => typeof v === 'number');

/** A stored number as its member; a number outside the enumeration reads as absent. */
function memberOf<E extends number>(members: readonly E[], value: Stored): E | undefined {
  const n = sqlInteger(value);
  return members.find((member) => member.valueOf() === n);
}

function flag(value: boolean): number {
  return value ? 1 : 0;
}

/** Absent and empty texts say the same: nothing. */
function sameText(stored: string | undefined, downloaded: string | null): boolean {
  return (stored ?? '') === (downloaded ?? '');
}

/** For numbers and booleans absent equals only absent. */
function sameValue<T>(stored: T | undefined, downloaded: T | null): boolean {
  return (stored ?? null) === downloaded;
}

/** A job's two marks are stored as 0 or 1 only, so a server null means false. */
function sameFlag(stored: boolean | undefined, downloaded: boolean | null): boolean {
  return (stored ?? false) === (downloaded ?? false);
}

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

/** One bin job of one driver on one day. */
/** The where clause of a day's jobs: of every driver, or of the one driver given second. */
function dayFilter(allDrivers: boolean): string {
  return allDrivers ? ' where jobdate = ?' : ' where jobdate = ? and orvanedriverid = ?';
}

export class Job extends DBTable {
  static readonly tableName = 'job';

  jobdate: Date | undefined;
  jobdescription: string | undefined;
  customername: string | undefined;
  fulladdress: string | undefined;
  jobtype: eJobType | undefined;
  jobstatus: eJobStatus | undefined;
  /** Free text; stored as "" when absent. */
  jobtime: string | undefined;
  orvanedriverid: number | undefined;
  dayorderseqno: number | undefined;
  deliverydocketno: string | undefined;
  orderedby: string | undefined;
  comments: string | undefined;
  contactdetails: string | undefined;
  emailaddress: string | undefined;
  deliveredbinnumber: string | undefined;
  pickUpbinnumber: string | undefined;
  safetycheckhasbeendone: boolean | undefined;
  safetycheckdonetime: string | undefined;
  tipdocketno: string | undefined;
  tipcost: number | undefined;
  tipcostisinctax: boolean | undefined;
  tipweight: number | undefined;
  tipvolume: number | undefined;
  private fromSite: number | undefined;
  private toSite: number | undefined;
  tipsiteid: number | undefined;
  materialiddelivery: number | undefined;
  materialidpickUp: number | undefined;
  totalvalueofhire: number | undefined;
  amountstilltopay: number | undefined;
  amounttopaymessage: string | undefined;

  // Never stored: links to master data and the marks of the job list's inserted rows.
  deliveryMaterial: BinMaterial | undefined;
  pickUpMaterial: BinMaterial | undefined;
  driver: Driver | undefined;
  isDriverHeading = false;
  isDoneHeading = false;
  isNoJobsRow = false;

  get fromSiteID(): number | undefined {
    return this.fromSite;
  }

  set fromSiteID(value: number | undefined) {
    if (value !== this.fromSite) this.fromSite = value;
  }

  get toSiteID(): number | undefined {
    return this.toSite;
  }

  set toSiteID(value: number | undefined) {
    if (value !== this.toSite) this.toSite = value;
  }

  static getTableCreateCmd(): string {
    return jobTableCreateCmd;
  }

  static getIndexCreateCmds(): readonly string[] {
    return jobIndexCreateCmds;
  }

  /** The stored jobs of a day: of every driver (each with its driver attached) below 1. */
  static async getJobs(date: Date, driverOrvaneID: number): Promise<Job[]> {
    const jobs: Job[] = [];
    try {
      const allDrivers = driverOrvaneID < 1;
      const day = DateHelper.getStringDate(date);
      const rows = await AppDatabase.database().rawQuery(
        'select * from ' + Job.tableName + dayFilter(allDrivers) + ' order by id',
        allDrivers ? [day] : [day, driverOrvaneID],
      );
      for (const row of rows) jobs.push(jobOfRow(row, allDrivers));
    } catch (e) {
      debugPrint('Exception getting ' + Job.tableName + ': ' + describeError(e));
    }
    return jobs;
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
      job.jobstatus = memberOf(jobStatuses, row.jobstatus);
      job.dayorderseqno = sqlInteger(row.dayorderseqno);
      if (allDrivers) job.driver = Driver.getDriver(job.orvanedriverid);
      return job;
    });
  }

  /** The stored jobs with these row ids, whole and in row order. A failure is passed on. */
  static getJobsByRowIds(ids: readonly number[], attachDriver: boolean): Promise<Job[]> {
    return ids.length === 0 ? Promise.resolve([]) : jobsWhereIn('id', ids, attachDriver);
  }

  /** The job list's read: the same as getJobs, an empty list when nothing could be read. */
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
    const { jobdate, jobtype, jobstatus, safetycheckhasbeendone, tipcostisinctax } = this;
    if (jobdate === undefined) throw new Error('A job without a date cannot be stored');
    if (jobtype === undefined) throw new Error('A job without a job type cannot be stored');
    if (jobstatus === undefined) throw new Error('A job without a status cannot be stored');
    if (safetycheckhasbeendone === undefined)
      throw new Error('A job without its safety check mark cannot be stored');
    if (tipcostisinctax === undefined)
      throw new Error('A job without its tip tax mark cannot be stored');
    const row: SqlRow = {};
    this.mapBase(row);
    row.jobdate = DateHelper.getStringDate(jobdate);
    row.jobdescription = this.jobdescription ?? null;
    row.customername = this.customername ?? null;
    row.fulladdress = this.fulladdress ?? null;
    row.jobtype = jobtype;
    row.jobstatus = jobstatus;
    row.jobtime = this.jobtime ?? '';
    row.orvanedriverid = this.orvanedriverid ?? null;
    row.dayorderseqno = this.dayorderseqno ?? null;
    row.deliverydocketno = this.deliverydocketno ?? null;
    row.orderedby = this.orderedby ?? null;
    row.comments = this.comments ?? null;
    row.contactdetails = this.contactdetails ?? null;
    row.emailaddress = this.emailaddress ?? null;
    row.deliveredbinnumber = this.deliveredbinnumber ?? null;
    row.pickupbinnumber = this.pickUpbinnumber ?? null;
    row.safetycheckhasbeendone = flag(safetycheckhasbeendone);
    row.safetycheckdonetime = this.safetycheckdonetime ?? null;
    row.fromsiteid = this.fromSiteID ?? null;
    row.tositeid = this.toSiteID ?? null;
    row.materialiddelivery = this.materialiddelivery ?? null;
    row.materialidpickup = this.materialidpickUp ?? null;
    row.totalvalueofhire = this.totalvalueofhire ?? null;
    row.amountstilltopay = this.amountstilltopay ?? null;
    row.amounttopaymessage = this.amounttopaymessage ?? null;
    row.tipsiteid = this.tipsiteid ?? null;
    row.tipdocketno = this.tipdocketno ?? null;
    row.tipcost = this.tipcost ?? null;
    row.tipcostisinctax = flag(tipcostisinctax);
    row.tipweight = this.tipweight ?? null;
    row.tipvolume = this.tipvolume ?? null;
    return row;
  }

  fill(row: SqlRow, attachDriver: boolean): void {
    this.fillBase(row);
    this.jobtype = memberOf(jobTypes, row.jobtype);
    this.jobstatus = memberOf(jobStatuses, row.jobstatus);
    this.jobdate = DateHelper.getDateFromString(text(row.jobdate));
    // Stored booleans are true only as 1; null or anything else reads as false.
    this.safetycheckhasbeendone = row.safetycheckhasbeendone === 1;
    this.tipcostisinctax = row.tipcostisinctax === 1;
    this.jobdescription = text(row.jobdescription);
    this.customername = text(row.customername);
    this.fulladdress = text(row.fulladdress);
    this.jobtime = text(row.jobtime);
    this.orvanedriverid = sqlInteger(row.orvanedriverid);
    this.dayorderseqno = sqlInteger(row.dayorderseqno);
    this.deliverydocketno = text(row.deliverydocketno);
    this.orderedby = text(row.orderedby);
    this.comments = text(row.comments);
    this.contactdetails = text(row.contactdetails);
    this.emailaddress = text(row.emailaddress);
    this.deliveredbinnumber = text(row.deliveredbinnumber);
    this.pickUpbinnumber = text(row.pickupbinnumber);
    this.safetycheckdonetime = text(row.safetycheckdonetime);
    this.fromSiteID = sqlInteger(row.fromsiteid);
    this.toSiteID = sqlInteger(row.tositeid);
    this.materialiddelivery = sqlInteger(row.materialiddelivery);
    this.materialidpickUp = sqlInteger(row.materialidpickup);
    this.totalvalueofhire = real(row.totalvalueofhire);
    this.amountstilltopay = real(row.amountstilltopay);
    this.amounttopaymessage = text(row.amounttopaymessage);
    this.tipsiteid = sqlInteger(row.tipsiteid);
    this.tipdocketno = text(row.tipdocketno);
    this.tipcost = real(row.tipcost);
    this.tipweight = real(row.tipweight);
    this.tipvolume = real(row.tipvolume);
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
    const downloadedType = serverJobType(dto.orvaneJobTypeAsInt);
    const downloadedStatus =
      dto.orvaneJobStatusAsInt === serverDoneStatus ? eJobStatus.Done : eJobStatus.Active;
    const sameDate =
      this.jobdate !== undefined &&
      DateHelper.getStringDate(this.jobdate) ===
        DateHelper.getStringDate(DateHelper.getDateFromString(dto.jobDate));
    return (
      sameText(this.jobdescription, dto.jobDescription) &&
      sameDate &&
      // A code the app has no type for says nothing about the type.
      (downloadedType === null || this.jobtype === eJobType[downloadedType]) &&
      this.jobstatus === downloadedStatus &&
      sameText(this.fulladdress, dto.fullAddress) &&
      sameText(this.jobtime, dto.jobTime) &&
      sameText(this.deliverydocketno, dto.deliveryDocketNo) &&
      sameValue(this.orvanedriverid, dto.orvaneDriverID) &&
      sameValue(this.dayorderseqno, dto.dayOrderSeqNo) &&
      sameText(this.customername, dto.customerName) &&
      sameText(this.orderedby, dto.orderedBy) &&
      sameText(this.comments, dto.comments) &&
      sameText(this.contactdetails, dto.contactDetails) &&
      sameText(this.emailaddress, dto.emailAddress) &&
      sameValue(this.fromSiteID, dto.fromSiteID) &&
      sameValue(this.toSiteID, dto.toSiteID) &&
      sameValue(this.materialiddelivery, dto.materialID) &&
      sameValue(this.materialidpickUp, dto.pickUpMaterialID) &&
      sameFlag(this.safetycheckhasbeendone, dto.safetyCheckHasBeenDone) &&
      this.totalvalueofhire === dto.totalValueOfHire &&
      this.amountstilltopay === dto.amountStillToPay &&
      sameText(this.amounttopaymessage, dto.amountToPayMessage) &&
      sameValue(this.tipsiteid, dto.tipSiteID) &&
      sameText(this.tipdocketno, dto.tipDocketNo) &&
      this.tipcost === dto.tipCost &&
      sameFlag(this.tipcostisinctax, dto.tipCostIsIncTax) &&
      this.tipweight === dto.tipWeight &&
      this.tipvolume === dto.tipVolume
    );
  }

  /**
   * Takes every field the server decides from a downloaded job. A type code the app has no type
   * for leaves the type as it was; a null mark is stored as false, the only other stored form.
   */
  copyFieldsFromDTO(dto: JobDTO): void {
    this.orvaneid = dto.jobID ?? undefined;
    this.orvanedriverid = dto.orvaneDriverID ?? undefined;
    this.jobdate = DateHelper.getDateFromString(dto.jobDate);
    this.jobdescription = dto.jobDescription ?? undefined;
    const type = serverJobType(dto.orvaneJobTypeAsInt);
    if (type !== null) this.jobtype = eJobType[type];
    this.jobstatus =
      dto.orvaneJobStatusAsInt === serverDoneStatus ? eJobStatus.Done : eJobStatus.Active;
    this.fulladdress = dto.fullAddress ?? undefined;
    this.jobtime = dto.jobTime ?? undefined;
    this.deliverydocketno = dto.deliveryDocketNo ?? undefined;
    this.dayorderseqno = dto.dayOrderSeqNo ?? undefined;
    this.customername = dto.customerName ?? undefined;
    this.orderedby = dto.orderedBy ?? undefined;
    this.comments = dto.comments ?? undefined;
    this.contactdetails = dto.contactDetails ?? undefined;
    this.emailaddress = dto.emailAddress ?? '';
    this.deliveredbinnumber = dto.deliveredBinNumber ?? '';
    this.pickUpbinnumber = dto.pickUpBinNumber ?? '';
    this.fromSiteID = dto.fromSiteID ?? undefined;
    this.toSiteID = dto.toSiteID ?? undefined;
    this.materialiddelivery = dto.materialID ?? undefined;
    this.materialidpickUp = dto.pickUpMaterialID ?? undefined;
    this.safetycheckhasbeendone = dto.safetyCheckHasBeenDone ?? false;
    this.safetycheckdonetime = '';
    this.totalvalueofhire = dto.totalValueOfHire;
    this.amountstilltopay = dto.amountStillToPay;
    this.amounttopaymessage = dto.amountToPayMessage ?? undefined;
    this.tipdocketno = dto.tipDocketNo ?? undefined;
    this.tipsiteid = dto.tipSiteID ?? undefined;
    this.tipcost = dto.tipCost;
    this.tipcostisinctax = dto.tipCostIsIncTax ?? false;
    this.tipweight = dto.tipWeight;
    this.tipvolume = dto.tipVolume;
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
