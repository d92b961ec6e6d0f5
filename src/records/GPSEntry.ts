import { AppDatabase } from '../database/AppDatabase';
import { readFields, tableRecord, writeFields } from '../database/fieldTable';
import { gpsEntryFields } from '../database/recordFields';
import { gpsEntryIndexCreateCmds, gpsEntryTableCreateCmd } from '../database/schema';
import { firstIntValue } from '../database/sqlInteger';
import { GPSEntryDTO } from '../packets/GPSEntryDTO';
import type { SqlRow } from '../platform';
import { DateHelper } from '../services/DateHelper';
import { debugPrint } from '../services/debugPrint';
import { describeError } from '../services/startWithoutWaiting';
import { newUuid } from '../services/Uuid';
import { anyUnsentRows, readRecords, saveRecord } from './recordRows';
import type { SentMark } from './recordRows';

/** Ids per marking statement: keeps each statement short. */
const idsPerStatement = 16;
/** The push sends at most this many fixes at a time. */
const unsentReadLimit = 100;
const dayInMilliseconds = 24 * 60 * 60 * 1000;

/** One position fix of the driver's phone, waiting until the office has received it. */
export class GPSEntry extends tableRecord(gpsEntryFields) {
  static readonly tableName = 'gpsentry';

  /** 0 until the office has received the fix, then 1. */
  senttoho = 0;

  static getTableCreateCmd(): string {
    return gpsEntryTableCreateCmd;
  }

  static getIndexCreateCmds(): readonly string[] {
    return gpsEntryIndexCreateCmds;
  }

  toMap(): SqlRow {
    const row: SqlRow = {};
    this.mapBase(row);
    writeFields(this, gpsEntryFields, row);
    return row;
  }

  fill(row: SqlRow): void {
    this.fillBase(row);
    readFields(this, gpsEntryFields, row);
  }

  /** Inserts a fix never stored, else updates its row; resolves to the row id. */
  save(): Promise<number> {
    return saveRecord(GPSEntry.tableName, this);
  }

  getDTO(): GPSEntryDTO {
    return GPSEntryDTO.fromRecord(this);
  }

  static anyUnsentEntries(): Promise<boolean> {
    return anyUnsentRows(GPSEntry.tableName, 'senttoho');
  }

  /** Up to 100 unsent fixes, the oldest first; on a failure, those read before it. */
  static getUnsentGPSEntries(): Promise<GPSEntry[]> {
    return readRecords(
      GPSEntry.tableName,
      { where: 'senttoho = ? order by id', whereArgs: [0], limit: unsentReadLimit },
      (row) => {
        const entry = new GPSEntry();
        entry.fill(row);
        return entry;
      },
      'Exception getting ' + GPSEntry.tableName + ': ',
    );
  }

  /**
   * Marks the stored rows of the entries sent, 16 ids to a statement, each statement waited for;
   * the entries themselves keep `senttoho` 0. A failure leaves the earlier batches marked.
   */
  static async markListAsSent(entries: readonly GPSEntry[]): Promise<void> {
    for (const step of GPSEntry.sentMarkSteps(entries)) {
      await AppDatabase.executeSQL(step.sql);
    }
  }

  /** The statements that mark the entries' stored rows sent, 16 ids to a statement. */
  static sentMarkSteps(entries: readonly GPSEntry[]): SentMark[] {
    // An entry that was never stored has no row to mark.
    const ids = entries
      .map((entry) => entry.id)
      .filter((id): id is number => id !== undefined && Number.isSafeInteger(id) && id > 0);
    const steps: SentMark[] = [];
    for (let start = 0; start < ids.length; start += idsPerStatement) {
      const slice = ids.slice(start, start + idsPerStatement);
      steps.push({
        op: 'execute',
        sql: 'update GPSEntry set senttoho = 1 where ID in (' + slice.join(',') + ');',
      });
    }
    return steps;
  }

  /** The number of fixes not yet sent; 0 when it cannot be counted. */
  static async countOfUnsent(): Promise<number> {
    return GPSEntry.count('select count(gpsentry.id) from gpsentry where gpsentry.senttoho = 0');
  }

  /** The number of fixes taken in the last 24 hours, an entry exactly 24 hours old included. */
  static async countOfCollectedToday(): Promise<number> {
    const since = DateHelper.getStringDateAndTime(new Date(Date.now() - dayInMilliseconds), 'utc');
    return GPSEntry.count(
      "select count(gpsentry.id) from gpsentry where gpsentry.timeofcaptureutc >= '" + since + "';",
    );
  }

  /**
   * Stores 30 made-up unsent fixes for trying the upload out. Their times carry the phone's local
   * clock digits, not universal ones.
   */
  static async makeSomeEntries(): Promise<void> {
    for (let i = 0; i < 30; i++) {
      const now = new Date();
      const entry = new GPSEntry();
      entry.guidid = newUuid();
      entry.driverid = 22;
      entry.timeofcaptureutc = new Date(
        Date.UTC(
          now.getFullYear(),
          now.getMonth(),
          now.getDate(),
          now.getHours(),
          now.getMinutes(),
          now.getSeconds(),
        ),
      );
      entry.latitude = 151 + i;
      entry.longitude = 13 + i;
      entry.heading = 123 + i;
      entry.speed = 12 + i;
      entry.senttoho = 0;
      await entry.save();
    }
  }

  private static async count(sql: string): Promise<number> {
    try {
      const rows = await AppDatabase.database().rawQuery(sql);
      return firstIntValue(rows) ?? 0;
    } catch (e) {
      debugPrint('Exception getting gps count ' + GPSEntry.tableName + ': ' + describeError(e));
      return 0;
    }
  }
}
