import { AppDatabase } from '../database/AppDatabase';
import { readFields, tableRecord, writeFields } from '../database/fieldTable';
import { changeLogFields } from '../database/recordFields';
import { changeLogIndexCreateCmds, changeLogTableCreateCmd } from '../database/schema';
import { ChangeLogDTO } from '../packets/ChangeLogDTO';
import type { SqlRow } from '../platform';
import { debugPrint } from '../services/debugPrint';
import { describeError } from '../services/startWithoutWaiting';
import { newUuid } from '../services/Uuid';
import { eTableAndField } from './eTableAndField';
import { anyUnsentRows, runSentMark, sentMarkStep } from './recordRows';
import type { SentMark } from './recordRows';

/**
 * The bit of `flags` that says a row has been offered to the office. Such a row may already be
 * stored there under its change id, so it is never written over again, whatever became of the
 * upload.
 */
export const offeredFlag = 1;
const offeredBit = String(offeredFlag);

/** Matches a row that may still be written over: unsent and never offered. */
const stillOpen = 'senttoho = 0 and coalesce(flags, 0) & ' + offeredBit + ' = 0';

export { eTableAndField };

/**
 * One change the driver made to a job, waiting in the outbox until the office has confirmed it.
 * `orvaneid` is the job's back-office id.
 */
export class ChangeLog extends tableRecord(changeLogFields) {
  static readonly tableName = 'changelog';

  whichfield: eTableAndField = eTableAndField.Order_Email;
  /** 0 until the office has confirmed the change, then 1. */
  senttoho = 0;

  static getTableCreateCmd(): string {
    return changeLogTableCreateCmd;
  }

  static getIndexCreateCmds(): readonly string[] {
    return changeLogIndexCreateCmds;
  }

  toMap(): SqlRow {
    const row: SqlRow = {};
    this.mapBase(row);
    writeFields(this, changeLogFields, row);
    return row;
  }

  /** Fails when the stored field code is not one of the enumeration's positions. */
  fill(row: SqlRow): void {
    this.fillBase(row);
    readFields(this, changeLogFields, row);
  }

  /**
   * Inserts a change never stored, else writes over its row while that row is unsent and was
   * never offered to the office. A row that was offered or sent meanwhile keeps what the office
   * may hold; this change then becomes a row of its own with a new change id. Resolves to the id.
   */
  async save(): Promise<number> {
    const db = AppDatabase.database();
    if (this.id !== undefined && this.id >= 1) {
      const changed = await db.update(
        ChangeLog.tableName,
        this.toMap(),
        'id = ? and ' + stillOpen,
        [this.id],
      );
      if (changed > 0) return this.id;
      this.id = undefined;
      this.flags = undefined;
      this.senttoho = 0;
      // A current-job row has no change id and needs none.
      if (this.changeguid !== undefined) this.changeguid = newUuid();
    }
    this.id = await db.insert(ChangeLog.tableName, this.toMap());
    return this.id;
  }

  /**
   * Marks every unsent row as offered, in one statement, before an upload is assembled; from then
   * on those rows are never written over. The mark survives a kill.
   */
  static async markUnsentAsOffered(): Promise<void> {
    await AppDatabase.executeSQL(
      'update ' +
        ChangeLog.tableName +
        ' set flags = coalesce(flags, 0) | ' +
        offeredBit +
        ' where senttoho = 0',
    );
  }

  /** The unsent rows that carry the offered mark, in the order they were made. */
  static async getOfferedUnsentEntries(): Promise<ChangeLog[]> {
    return ChangeLog.readEntries(
      'select * from ' +
        ChangeLog.tableName +
        ' where senttoho = 0 and coalesce(flags, 0) & ' +
        offeredBit +
        ' <> 0 order by id',
    );
  }

  /** Marks the stored row sent; this object keeps its own `senttoho`. */
  async markAsSent(): Promise<void> {
    await runSentMark(this.sentMarkStep());
  }

  /** The statement that marks the stored row sent, for a batch of such marks. */
  sentMarkStep(): SentMark {
    return sentMarkStep(ChangeLog.tableName, 'senttoho', this.id);
  }

  getChangeLogDTO(): ChangeLogDTO {
    return ChangeLogDTO.fromRecord(this);
  }

  static anyUnsentEntries(): Promise<boolean> {
    return anyUnsentRows(ChangeLog.tableName, 'senttoho');
  }

  /**
   * Every unsent change, in the order SQLite returns them. A row that cannot be read is reported
   * and passed over, so that it does not hold back the changes stored after it.
   */
  static getUnsentEntries(): Promise<ChangeLog[]> {
    return ChangeLog.readEntries('select * from ' + ChangeLog.tableName + ' where senttoho = 0');
  }

  private static async readEntries(sql: string): Promise<ChangeLog[]> {
    const entries: ChangeLog[] = [];
    let rows: SqlRow[];
    try {
      rows = await AppDatabase.database().rawQuery(sql);
    } catch (e) {
      debugPrint('Exception getting ' + ChangeLog.tableName + ': ' + describeError(e));
      return entries;
    }
    for (const row of rows) {
      try {
        const entry = new ChangeLog();
        entry.fill(row);
        entries.push(entry);
      } catch (e) {
        debugPrint('Exception getting ' + ChangeLog.tableName + ': ' + describeError(e));
      }
    }
    return entries;
  }

  /**
   * The unsent change of this job and field that a new change of it may write over; a row already
   * offered to the office is never one.
   */
  static async getExisitingChangeForField(
    orvaneid: number | undefined,
    whichfield: eTableAndField,
  ): Promise<ChangeLog | undefined> {
    try {
      const rows = await AppDatabase.database().query(ChangeLog.tableName, {
        where: 'orvaneid = ? and whichfield = ? and ' + stillOpen,
        whereArgs: [orvaneid ?? null, whichfield],
      });
      const first = rows[0];
      if (!first) return undefined;
      const entry = new ChangeLog();
      entry.fill(first);
      return entry;
    } catch (e) {
      // A half-read row written back would spoil the stored one: the caller makes a new row.
      debugPrint('Exception getting ' + ChangeLog.tableName + ': ' + describeError(e));
      return undefined;
    }
  }
}
