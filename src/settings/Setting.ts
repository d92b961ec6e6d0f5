/*
 * Reads and writes single rows of the settings table through AppDatabase. A read turns the
 * matching row into an object, or gives one without an id when no row matches; saving then inserts
 * or updates by that id and keeps the id an insert returns, so the same object can be saved again.
 * A failed read is printed and answered with undefined, while a failed write reaches the caller.
 */
import type { SqlRow } from '../platform';
import { AppDatabase } from '../database/AppDatabase';
import { settingsTableCreateCmd } from '../database/schema';
import { debugPrint } from '../services/debugPrint';
import { describeError } from '../services/startWithoutWaiting';
import { eSetting } from './eSetting';

export { eSetting };

/**
 * Rows are checked against this list, so a new key must be added here as well as to the enum;
 * otherwise fill throws on its stored row and getSetting answers undefined.
 */
const settingKeys = [
  eSetting.serverURL,
  eSetting.country,
  eSetting.collectGPS,
  eSetting.highContrast,
  eSetting.installNoteShown,
];

/** One saved setting: a row of the settings table. */
export class Setting {
  static readonly tableName = 'settings';

  id: number | undefined;
  forsetting: eSetting;
  savedvalue: string | null;

  constructor(forsetting: eSetting, savedvalue: string | null = '', id?: number) {
    this.forsetting = forsetting;
    this.savedvalue = savedvalue;
    this.id = id;
  }

  static getTableCreateCmd(): string {
    return settingsTableCreateCmd;
  }

  toMap(): SqlRow {
    const row: SqlRow = {};
    // An id below 1 counts as unsaved, the same test save uses, and is left out of the row.
    if (this.id !== undefined && this.id > 0) row.id = this.id;
    row.forsetting = this.forsetting;
    row.savedvalue = this.savedvalue;
    return row;
  }

  static fill(row: SqlRow): Setting {
    const key = settingKeys.find((k) => k === row.forsetting);
    if (key === undefined) throw new Error(`Unknown setting key: ${String(row.forsetting)}`);
    const value = row.savedvalue;
    const id = row.id;
    // A savedvalue that is not a string becomes null, so callers must handle null as well as ''.
    return new Setting(
      key,
      typeof value === 'string' ? value : null,
      typeof id === 'number' ? id : undefined,
    );
  }

  /** The saved setting, a new unsaved one when none is stored, or undefined when reading failed. */
  static async getSetting(key: eSetting): Promise<Setting | undefined> {
    try {
      const rows = await AppDatabase.database().query(Setting.tableName, {
        where: 'forsetting = ?',
        whereArgs: [key],
      });
      const first = rows[0];
      return first ? Setting.fill(first) : new Setting(key, '');
    } catch (e) {
      debugPrint(`Exception getting ${Setting.tableName}: ${describeError(e)}`);
      return undefined;
    }
  }

  /** Inserts a new setting (taking the new row id) or updates the stored row; failures reach the caller. */
  async save(): Promise<number> {
    const db = AppDatabase.database();
    if (this.id === undefined || this.id < 1) {
      this.id = await db.insert(Setting.tableName, this.toMap());
    } else {
      await db.update(Setting.tableName, this.toMap(), 'id = ?', [this.id]);
    }
    return this.id;
  }
}
