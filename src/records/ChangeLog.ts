import { AppDatabase } from '../database/AppDatabase';
import { DBTable } from '../database/DBTable';
import { changeLogIndexCreateCmds, changeLogTableCreateCmd } from '../database/schema';
import { sqlInteger } from '../database/sqlInteger';
import { ChangeLogDTO } from '../packets/ChangeLogDTO';
import type { SqlRow } from '../platform';
import { debugPrint } from '../services/debugPrint';
import { describeError } from '../services/startWithoutWaiting';
import { eTableAndField, tableAndFieldAt } from './eTableAndField';
import { anyUnsentRows, saveRecord } from './recordRows';

export { eTableAndField };

/**
 * One change the driver made to a job, waiting in the outbox until the office has confirmed it.
 * `orvaneid` is the job's back-office id.
 */
export class ChangeLog extends DBTable {
  static readonly tableName = 'changelog';

  /** The change's unique id; absent in the rows that only mark the current job. */
  changeguid: string | undefined;
  whichfield: eTableAndField = eTableAndField.Order_Email;
  newvalue: string | undefined;
  /** 0 until the office has confirmed the change, then 1. */
  senttoho = 0;
  /** The driver who made the change (the latest one, for a row written over). */
  orvanedriverid: number | undefined;

  static getTableCreateCmd(): string {
    return changeLogTableCreateCmd;
  }

  static getIndexCreateCmds(): readonly string[] {
    return changeLogIndexCreateCmds;
  }

  toMap(): SqlRow {
    const row: SqlRow = {};
    this.mapBase(row);
    row.changeguid = this.changeguid ?? null;
    row.whichfield = this.whichfield;
    row.newvalue = this.newvalue ?? null;
    row.senttoho = this.senttoho;
    row.orvanedriverid = this.orvanedriverid ?? null;
    return row;
  }

  /** Fails when the stored field code is not one of the enumeration's positions. */
  fill(row: SqlRow): void {
    this.fillBase(row);
    this.changeguid = typeof row.changeguid === 'string' ? row.changeguid : undefined;
    this.whichfield = tableAndFieldAt(row.whichfield);
    this.newvalue = typeof row.newvalue === 'string' ? row.newvalue : undefined;
    this.senttoho = sqlInteger(row.senttoho) ?? 0;
    this.orvanedriverid = sqlInteger(row.orvanedriverid);
  }

  /** Inserts a change never stored, else updates its row; resolves to the row id. */
  save(): Promise<number> {
    return saveRecord(ChangeLog.tableName, this);
  }

  /** Marks the stored row sent; this object keeps its own `senttoho`. */
  async markAsSent(): Promise<void> {
    await AppDatabase.executeSQL(
      'update ' + ChangeLog.tableName + ' set senttoho = 1 where ID = ' + storedId(this.id),
    );
  }

  getChangeLogDTO(): ChangeLogDTO {
    return new ChangeLogDTO({
      changeGUID: this.changeguid ?? null,
      orvaneID: this.orvaneid ?? null,
      whichField: this.whichfield,
      newValue: this.newvalue ?? null,
      orvaneDriverID: this.orvanedriverid ?? null,
    });
  }

  static anyUnsentEntries(): Promise<boolean> {
    return anyUnsentRows(ChangeLog.tableName, 'senttoho');
  }

  /**
   * Every unsent change, in the order SQLite returns them. A row that cannot be read is reported
   * and passed over, so that it does not hold back the changes stored after it.
   */
  static async getUnsentEntries(): Promise<ChangeLog[]> {
    const entries: ChangeLog[] = [];
    let rows: SqlRow[];
    try {
      rows = await AppDatabase.database().query(ChangeLog.tableName, {
        where: 'senttoho = ?',
        whereArgs: [0],
      });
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

  /** The unsent change of this job and field, which a new change of it writes over. */
  static async getExisitingChangeForField(
    orvaneid: number | undefined,
    whichfield: eTableAndField,
  ): Promise<ChangeLog | undefined> {
    try {
      const rows = await AppDatabase.database().query(ChangeLog.tableName, {
        where: 'orvaneid = ? and whichfield = ? and senttoho = 0',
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

/** The row id as it goes into a statement's text: only a stored row's integer id may. */
function storedId(id: number | undefined): string {
  if (id === undefined || !Number.isSafeInteger(id) || id < 1) {
    throw new Error(`Not a stored row id: ${String(id)}`);
  }
  return String(id);
}
