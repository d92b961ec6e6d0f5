import type { SqlRow } from '../platform';
import { AppDatabase } from '../database/AppDatabase';
import { settingsTableCreateCmd } from '../database/schema';
import { debugPrint } from '../services/debugPrint';
import { describeError } from '../services/startWithoutWaiting';
import { eSetting } from './eSetting';

export { eSetting };

const settingKeys = [
  eSetting.serverURL,
  eSetting.country,
  eSetting.collectGPS,
  eSetting.highContrast,
  eSetting.installNoteShown,
  eSetting.lastSuccess,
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

  /**
   * Saves `value` as the key's value in one batch: its row is updated, or made when it has none.
   * Saves that overlap still leave the key one row, so a writer needs to hold no `Setting`.
   */
  static async saveValue(key: eSetting, value: string): Promise<void> {
    const table = Setting.tableName;
    await AppDatabase.database().batch([
      {
        op: 'execute',
        sql: `update ${table} set savedvalue = ? where forsetting = ?`,
        args: [value, key],
      },
      {
        op: 'execute',
        sql: `insert into ${table} (forsetting, savedvalue) select ?, ? where not exists (select 1 from ${table} where forsetting = ?)`,
        args: [key, value, key],
      },
    ]);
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
