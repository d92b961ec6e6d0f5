import type { SqlDatabase } from '../platform';
import { debugPrint } from '../services/debugPrint';
import { describeError, startWithoutWaiting } from '../services/startWithoutWaiting';
import { dbVersionTableCreateCmd } from './schema';
import { firstIntValue } from './sqlInteger';

/** The app's own schema version, kept in the dbversion table. */
export class DBVersion {
  static readonly tableName = 'dbversion';
  /** The schema version this code builds. */
  static readonly dbVersion = 2;

  static getTableCreateCmd(): string {
    return dbVersionTableCreateCmd;
  }

  static async insertNewSchemaNumber(database: SqlDatabase, number: number): Promise<void> {
    await database.execute(
      'insert into ' + DBVersion.tableName + ' (versionno) values (' + decimal(number) + ')',
    );
  }

  /** Writes the number over every row, or as a new row when there is none. */
  static async updateNewSchemaNumber(database: SqlDatabase, number: number): Promise<void> {
    let rowExists = true;
    try {
      const rows = await database.rawQuery('select count(versionno) as ct from dbversion;');
      const count = firstIntValue(rows);
      if (count === undefined || count === 0) rowExists = false;
    } catch (e) {
      debugPrint(
        'Got exception trying to get number of rows of db version table: ' + describeError(e),
      );
      return;
    }
    if (rowExists) {
      await database.execute(
        'update ' + DBVersion.tableName + ' set versionno = ' + decimal(number),
      );
    } else {
      startWithoutWaiting('Writing the schema version', () =>
        DBVersion.insertNewSchemaNumber(database, number),
      );
    }
  }
}

/** The number goes into the statement text, so only an integer may. */
function decimal(number: number): string {
  if (!Number.isSafeInteger(number)) throw new Error(`Not a schema version: ${number}`);
  return String(number);
}
