import { onStorageFull, platform } from '../platform';
import type { OpenRead, SqlDatabase, SqlRow } from '../platform';
import { debugPrint } from '../services/debugPrint';
import { registerRunState } from '../services/runState';
import { describeError, startWithoutWaiting } from '../services/startWithoutWaiting';
import { SyncHealth } from '../services/SyncHealth';
import { DBVersion } from './DBVersion';
import { jobColumnsAddedIn, recordTableCreateCmds } from './schema';
import { firstIntValue } from './sqlInteger';

const fileName = 'quarrow.db';
const jobTableName = 'job';

/** The one database file and its one connection, for the whole run. */
export class AppDatabase {
  /** Full path of the database file. */
  static databaseFile = '';
  /** The connection, once the file is open; a test sets it back to undefined for a new file. */
  static db: SqlDatabase | undefined;

  /** The connection an opening in progress will give, so that two callers share one. */
  private static opening: Promise<void> | undefined;
  /** The stored schema version as the open's own reply carried it, until start-up takes it. */
  private static versionOnOpen: number | undefined;

  static firstIntValue(rows: readonly SqlRow[]): number | undefined {
    return firstIntValue(rows);
  }

  /** The open connection; fails when start-up has not opened the file. */
  static database(): SqlDatabase {
    if (!AppDatabase.db) throw new Error('The database is not open');
    return AppDatabase.db;
  }

  /** Stops a full store going to the sync health; set while it does, once for the run. */
  private static stopWatchingStorage: (() => void) | undefined;

  /** As a new run has it: no file known or open (the old connection is left to its owner). */
  static resetForRestart(): void {
    AppDatabase.databaseFile = '';
    AppDatabase.db = undefined;
    AppDatabase.opening = undefined;
    AppDatabase.versionOnOpen = undefined;
    AppDatabase.stopWatchingStorage?.();
    AppDatabase.stopWatchingStorage = undefined;
  }

  /** Opens the file (creating its schema when new) and brings the schema to the current version. */
  static async initialise(): Promise<void> {
    AppDatabase.watchStorage();
    const database = platform().database;
    const folder = await database.databasesFolder();
    AppDatabase.databaseFile = joinPath(folder, fileName);
    try {
      await database.createFolder(folder);
    } catch {
      // A folder that truly is missing makes the open fail, with its own message.
    }
    await AppDatabase.openDb();
    const carried = AppDatabase.versionOnOpen;
    AppDatabase.versionOnOpen = undefined;
    const stored = carried ?? (await AppDatabase.getDBVersion());
    debugPrint(`Database version: From db: ${stored}  From code: ${DBVersion.dbVersion}`);
    if (stored >= DBVersion.dbVersion) return;
    for (let version = stored + 1; version <= DBVersion.dbVersion; version++) {
      await AppDatabase.upgradeToVersion(version);
    }
    const db = AppDatabase.database();
    startWithoutWaiting('Recording the schema version', () =>
      DBVersion.updateNewSchemaNumber(db, DBVersion.dbVersion),
    );
  }

  /**
   * From start-up on, every write the platform finds no room for (a merge, a save, a picture, the
   * log file) is recorded in the sync health, whose line the driver sees. The database is the
   * first of the app's storage that start-up opens, so it is the one to start the watch.
   */
  private static watchStorage(): void {
    if (AppDatabase.stopWatchingStorage) return;
    AppDatabase.stopWatchingStorage = onStorageFull(() => {
      SyncHealth.recordFailure({ kind: 'storageFull' });
    });
  }

  /** Opens the file unless it is open already. */
  static async openDb(): Promise<void> {
    if (AppDatabase.db) return;
    AppDatabase.opening ??= AppDatabase.open().finally(() => {
      AppDatabase.opening = undefined;
    });
    await AppDatabase.opening;
  }

  private static async open(): Promise<void> {
    if (!AppDatabase.databaseFile) throw new Error('No database file chosen: initialise first');
    AppDatabase.versionOnOpen = undefined;
    AppDatabase.db = await platform().database.open(AppDatabase.databaseFile, {
      version: 1,
      onCreate: (db) => AppDatabase.createSchema(db),
      // In the browser every read is a message to the worker: the open carries the version's.
      firstReads: {
        statements: [versionTableCountSql, versionNumberSql],
        take: ([tables, number]) => {
          AppDatabase.versionOnOpen = versionFrom(tables, number);
        },
      },
    });
  }

  /** The schema of a new file, run inside the open's exclusive transaction. */
  private static async createSchema(db: SqlDatabase): Promise<void> {
    await AppDatabase.createTableAndIndices(db, DBVersion.getTableCreateCmd());
    for (const sql of recordTableCreateCmds) await db.execute(sql);
    // Issued before the transaction's commit, so the row is part of the new file.
    startWithoutWaiting('Writing the schema version', () =>
      DBVersion.insertNewSchemaNumber(db, DBVersion.dbVersion),
    );
    debugPrint('Opened db, created schema.');
  }

  /** The stored schema version; a file without a dbversion row counts as version 1. */
  static async getDBVersion(): Promise<number> {
    const db = AppDatabase.database();
    const tables = await db.rawQuery(versionTableCountSql);
    if ((firstIntValue(tables) ?? 0) === 0) return 1;
    let number: OpenRead;
    try {
      number = { rows: await db.rawQuery(versionNumberSql) };
    } catch (e) {
      number = { error: e instanceof Error ? e : new Error(String(e)) };
    }
    return versionFrom({ rows: tables }, number) ?? 1;
  }

  /** Runs one statement; a failure (as when the table exists already) only goes to the console. */
  static async createTableAndIndices(database: SqlDatabase, sql: string): Promise<void> {
    try {
      await database.execute(sql);
    } catch (e) {
      debugPrint(describeError(e));
    }
  }

  /** Runs one statement on the open connection; a failure reaches the caller. */
  static async executeSQL(sql: string): Promise<void> {
    await AppDatabase.database().execute(sql);
  }

  /**
   * Brings a file of the version before to `version`: version 2 brings the dbversion table; each
   * version adds the job columns whose field entry names it.
   */
  private static async upgradeToVersion(version: number): Promise<void> {
    const db = AppDatabase.database();
    if (version === 2)
      startWithoutWaiting('Creating the dbversion table', () =>
        AppDatabase.createTableAndIndices(db, DBVersion.getTableCreateCmd()),
      );
    // A file may hold some of the columns already while its version row is missing: add only the
    // others, or the first "alter table" would fail and stop every start from then on.
    const existing = await jobColumnNames(db);
    for (const column of jobColumnsAddedIn(version)) {
      if (existing.has(column.name)) continue;
      await AppDatabase.executeSQL(
        'alter table ' + jobTableName + ' add ' + column.name + ' ' + column.type + ';',
      );
    }
    debugPrint(
      `Have issued V${String(version)} schema commands to upgrade db to Version ${String(version)} schema.`,
    );
  }
}

registerRunState('AppDatabase', () => {
  AppDatabase.resetForRestart();
});

const versionTableCountSql =
  "SELECT count(name) as ct FROM sqlite_master WHERE type='table' AND name='dbversion';";
const versionNumberSql = 'select versionno from dbversion limit 1;';

/**
 * The stored version from the two reads: a file without a dbversion table counts as version 1.
 * Undefined when the table could not be looked for: the caller reads again and meets the failure.
 */
function versionFrom(
  tables: OpenRead | undefined,
  number: OpenRead | undefined,
): number | undefined {
  if (!tables || 'error' in tables) return undefined;
  if ((firstIntValue(tables.rows) ?? 0) === 0) return 1;
  if (!number) return undefined;
  if ('error' in number) {
    debugPrint('Got exception trying to get db version number: ' + describeError(number.error));
    return 1;
  }
  // A row whose number is unreadable says no more than no row at all.
  return firstIntValue(number.rows) ?? 1;
}

async function jobColumnNames(db: SqlDatabase): Promise<Set<string>> {
  const columns = await db.rawQuery('PRAGMA table_info(' + jobTableName + ')');
  return new Set(
    columns
      .map((column) => column.name)
      .filter((name) => typeof name === 'string')
      .map((name) => name.toLowerCase()),
  );
}

function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : folder + '/' + name;
}
