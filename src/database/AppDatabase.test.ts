/*
 * Runs the app's database start-up against real SQLite files in a temporary folder: new files,
 * files of older apps, unusable files and a full disk. A test that needs an existing file makes it
 * with buildFile, starts AppDatabase and reads the outcome through inspect, whose separate
 * connection sees only what reached the file. AppDatabase keeps its connection in static state, so
 * clearing AppDatabase.db plays the part of an app restart. Start-up does not wait for its last
 * write, which is why settle stands between initialise and the checks of the file.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageFullError } from '../platform';
import { installNodePlatform, nodeConsole } from '../platform/node';
import { FileAndFolderNames } from '../services/FileAndFolderNames';
import { LogFile } from '../services/LogFile';
import { SyncHealth } from '../services/SyncHealth';
import { AppDatabase } from './AppDatabase';
import { schemaCreateCmds } from './schema';

/**
 * SQLite numbers the id itself, so the single job put into an older file gets id 1.
 */
const base = 'id integer primary key autoincrement, orvaneid INTEGER, flags INTEGER, ';

/** The job table as version 1 had it: everything up to the tip columns. */
const versionOneJob =
  'CREATE TABLE job (' +
  base +
  'jobdate TEXT, jobdescription TEXT, customername TEXT, fulladdress TEXT, jobtype INTEGER, ' +
  'jobstatus INTEGER, jobtime TEXT, orvanedriverid INTEGER, dayorderseqno INTEGER, ' +
  'deliverydocketno TEXT, orderedby TEXT, comments TEXT, contactdetails TEXT, emailaddress TEXT, ' +
  'deliveredbinnumber TEXT, pickupbinnumber TEXT, safetycheckhasbeendone INTEGER, ' +
  'safetycheckdonetime TEXT, fromsiteid INTEGER, tositeid INTEGER, materialiddelivery INTEGER, ' +
  'materialidpickup INTEGER, totalvalueofhire REAL, amountstilltopay REAL, amounttopaymessage TEXT)';

/**
 * The order matters: it is the order in which the upgrade must append the columns that are
 * missing.
 */
const tipColumns = [
  'tipsiteid',
  'tipdocketno',
  'tipcost',
  'tipcostisinctax',
  'tipweight',
  'tipvolume',
];
/**
 * Used to add some of the tip columns by hand, so that a file looks as if an upgrade had stopped
 * partway.
 */
const tipTypes: Record<string, string> = {
  tipsiteid: 'INTEGER',
  tipdocketno: 'TEXT',
  tipcost: 'REAL',
  tipcostisinctax: 'INTEGER',
  tipweight: 'REAL',
  tipvolume: 'REAL',
};

/**
 * What sqlite_master holds for a new file: each statement the creation issues, in order, as SQLite
 * keeps it (without a closing semicolon). The statements' letters are held by the fixed-texts test.
 */
const newFileSchema: [string, string, string][] = schemaCreateCmds.map((sql) => {
  // For example, 'CREATE TABLE dbversion (versionno INTEGER);' becomes 'table', 'dbversion' and
  // the same text without its semicolon. A statement of any other form gets an empty kind and
  // name, which match no row of sqlite_master, so the comparison fails instead of passing over it.
  const [, kind = '', name = ''] = /^CREATE (TABLE|INDEX) (\w+)/.exec(sql) ?? [];
  return [kind.toLowerCase(), name, sql.replace(/;$/, '')];
});

let dataFolder = '';
let databaseFile = '';
let node: ReturnType<typeof installNodePlatform>;

beforeEach(() => {
  dataFolder = mkdtempSync(path.join(tmpdir(), 'quarrow-appdb-'));
  databaseFile = path.join(dataFolder, 'databases', 'quarrow.db');
  node = installNodePlatform({ dataFolder });
  // The static connection outlives a test; left in place, it would still point into the folder of
  // the test before.
  AppDatabase.db = undefined;
  // Emptied in place because the array is shared with the platform's console. The tests compare
  // the whole list, so a line from an earlier test would fail them.
  nodeConsole.lines.length = 0;
});

afterEach(() => {
  rmSync(dataFolder, { recursive: true, force: true });
});

/** Lets the work that start-up does not wait for (the schema-number write) run to its end. */
function settle(): Promise<void> {
  // The callback of setImmediate runs after the promise callbacks already queued and those that
  // they queue in turn.
  return new Promise((resolve) => setImmediate(resolve));
}

/** Builds a file as an older app left it, before the app opens it. */
function buildFile(build: (db: Database.Database) => void): void {
  // The temporary folder is new and has no databases folder yet, and better-sqlite3 does not make
  // one.
  mkdirSync(path.dirname(databaseFile), { recursive: true });
  const db = new Database(databaseFile);
  build(db);
  db.close();
}

/** Reads the file through a connection of its own, as the next start would find it. */
function inspect<T>(read: (db: Database.Database) => T): T {
  // Read-only, so that looking at the file can neither change it nor create it.
  const db = new Database(databaseFile, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * Names beginning with sqlite_ are SQLite's own, such as the sqlite_sequence table that
 * autoincrement brings. The rowid order is the order of creation, which lets the result be
 * compared with newFileSchema entry by entry.
 */
const schemaOf = (db: Database.Database) =>
  db
    .prepare<
      [],
      [string, string, string]
    >("select type, name, sql from sqlite_master where name not like 'sqlite_%' order by rowid")
    .raw()
    .all();
/**
 * Gives every row as an array, so a version written twice shows as a second entry and not just as
 * the right number.
 */
const versionRows = (db: Database.Database) =>
  db.prepare('select versionno from dbversion').raw().all();
const jobColumns = (db: Database.Database) =>
  db.prepare<[string], string>('select name from pragma_table_info(?)').pluck().all('job');

describe('a new database file', () => {
  it('gets every table and index in order, version 2, and no upgrade', async () => {
    await AppDatabase.initialise();
    await settle();

    expect(AppDatabase.databaseFile).toBe(databaseFile);
    inspect((db) => {
      expect(schemaOf(db)).toEqual(newFileSchema);
      expect(versionRows(db)).toEqual([[2]]);
      // Two numbers are kept: user_version becomes 1 when the schema has been created, while
      // dbversion holds the schema's version, here 2.
      expect(db.pragma('user_version', { simple: true })).toBe(1);
    });
    // The whole list is compared, so a line from an upgrade would fail the test.
    expect(nodeConsole.lines).toEqual([
      'Opened db, created schema.',
      'Database version: From db: 2  From code: 2',
    ]);
  });

  it('is created only once, however often or however fast it is opened', async () => {
    await AppDatabase.initialise();
    const first = AppDatabase.db;
    await AppDatabase.openDb();
    expect(AppDatabase.db).toBe(first);

    // A second run of the app: two openings at once share one connection, and nothing is created.
    AppDatabase.db = undefined;
    nodeConsole.lines.length = 0;
    // Neither opening has finished when the other begins, so the second cannot simply find
    // AppDatabase.db set.
    await Promise.all([AppDatabase.openDb(), AppDatabase.openDb()]);
    expect(AppDatabase.db).not.toBe(first);
    await AppDatabase.initialise();
    await settle();
    // A line about a created schema here would mean that one of the openings took the existing
    // file for a new one.
    expect(nodeConsole.lines).toEqual(['Database version: From db: 2  From code: 2']);
    inspect((db) => {
      expect(versionRows(db)).toEqual([[2]]);
    });
  });

  it('is left without any schema when its creation fails, and start-up hears of it', async () => {
    // A stray table in a file that never got its user version makes one creation step fail.
    buildFile((db) => {
      // The schema has a driver table too, so creating it fails on this one.
      db.exec('CREATE TABLE driver (x)');
    });
    await expect(AppDatabase.initialise()).rejects.toThrow(/already exists/);
    expect(AppDatabase.db).toBeUndefined();
    // Whatever the creation had made before the failing step must be gone again, and user_version
    // must still be 0, so that the file does not pass for a finished one.
    inspect((db) => {
      expect(schemaOf(db)).toEqual([['table', 'driver', 'CREATE TABLE driver (x)']]);
      expect(db.pragma('user_version', { simple: true })).toBe(0);
    });
  });
});

// The dbversion statement run against a table that is there already: printed, then ignored.
const alreadyExists: unknown = expect.stringMatching(/dbversion already exists/);

describe('an older file', () => {
  // All these files have user_version 1, so the schema is not created anew, and a missing or empty
  // dbversion table counts as version 1. The rows with some or all tip columns stand for an
  // upgrade that was cut short: a repeat must add just the missing ones.
  it.each([
    { versionTable: 'missing', present: [] },
    { versionTable: 'empty', present: [] },
    { versionTable: 'missing', present: ['tipcost', 'tipvolume'] },
    { versionTable: 'empty', present: ['tipsiteid', 'tipdocketno', 'tipcost'] },
    { versionTable: 'missing', present: tipColumns },
    { versionTable: 'empty', present: tipColumns },
  ])(
    'with the dbversion table $versionTable and tip columns $present is brought to version 2',
    async ({ versionTable, present }) => {
      buildFile((db) => {
        db.exec(versionOneJob);
        for (const column of present) db.exec(`alter table job add ${column} ${tipTypes[column]}`);
        if (versionTable === 'empty') db.exec('CREATE TABLE dbversion (versionno INTEGER)');
        db.prepare('insert into job (orvaneid, jobdate) values (?, ?)').run(41, '20240131');
        if (present.includes('tipcost')) db.exec('update job set tipcost = 12.5');
        db.pragma('user_version = 1');
      });

      await AppDatabase.initialise();
      await settle();

      // With tipcost and tipvolume present, the other four are added, and the table must end in
      // tipcost, tipvolume, tipsiteid, tipdocketno, tipcostisinctax, tipweight, since SQLite
      // appends each added column at the end.
      const added = tipColumns.filter((column) => !present.includes(column));
      inspect((db) => {
        expect(versionRows(db)).toEqual([[2]]);
        expect(jobColumns(db).slice(-6)).toEqual([...present, ...added]);
        const job = db.prepare('select * from job').get() as Record<string, unknown>;
        expect(job).toMatchObject({ id: 1, orvaneid: 41, jobdate: '20240131' });
        for (const column of tipColumns) {
          // A cost of 12.5 stored before the upgrade must survive it; columns that were just
          // added, and present ones that were never filled, read as null.
          expect(job[column]).toBe(column === 'tipcost' && present.includes(column) ? 12.5 : null);
        }
        expect(db.pragma('user_version', { simple: true })).toBe(1);
      });
      // An empty dbversion table gives one line more, because the upgrade issues its create
      // statement all the same and carries on after the failure.
      expect(nodeConsole.lines).toEqual([
        'Database version: From db: 1  From code: 2',
        ...(versionTable === 'empty' ? [alreadyExists] : []),
        'Have issued V2 schema commands to upgrade db to Version 2 schema.',
      ]);

      // The next start finds version 2 and changes nothing.
      AppDatabase.db = undefined;
      nodeConsole.lines.length = 0;
      await AppDatabase.initialise();
      await settle();
      expect(nodeConsole.lines).toEqual(['Database version: From db: 2  From code: 2']);
    },
  );

  // Version 2 is what the code expects, and 7 is higher than it knows; the second must be neither
  // upgraded nor set back to 2.
  it.each([2, 7])('with the stored version %i is left exactly as it is', async (stored) => {
    buildFile((db) => {
      // No tip columns: an upgrade that ran anyway would show in the job table.
      db.exec(versionOneJob);
      db.exec('CREATE TABLE dbversion (versionno INTEGER)');
      db.prepare('insert into dbversion (versionno) values (?)').run(stored);
      db.pragma('user_version = 1');
    });
    // Taken before the app opens the file, so that any change start-up makes shows as a
    // difference.
    const before = inspect((db) => ({ schema: schemaOf(db), columns: jobColumns(db) }));

    await AppDatabase.initialise();
    await settle();

    inspect((db) => {
      expect({ schema: schemaOf(db), columns: jobColumns(db) }).toEqual(before);
      expect(versionRows(db)).toEqual([[stored]]);
    });
    expect(nodeConsole.lines).toEqual([`Database version: From db: ${stored}  From code: 2`]);
  });

  it('that is not a database fails the start-up', async () => {
    mkdirSync(path.dirname(databaseFile), { recursive: true });
    const { writeFileSync } = await import('node:fs');
    // The file must have content, because SQLite accepts an empty file as a new database.
    writeFileSync(databaseFile, 'this is a text file, not a database, and it is long enough');
    await expect(AppDatabase.initialise()).rejects.toThrow();
    // A failed opening must not leave a connection behind that later calls would take for a usable
    // one.
    expect(AppDatabase.db).toBeUndefined();
  });
});

describe('the statement helpers', () => {
  it('pass failures of executeSQL to the caller, but only print those of createTableAndIndices', async () => {
    await AppDatabase.initialise();
    nodeConsole.lines.length = 0;
    const db = AppDatabase.database();

    await expect(AppDatabase.executeSQL('alter table nowhere add x INTEGER;')).rejects.toThrow(
      /no such table/,
    );
    // Resolves although the table exists; the failure shows only as the single console line
    // checked next.
    await AppDatabase.createTableAndIndices(db, 'CREATE TABLE dbversion (versionno INTEGER);');
    expect(nodeConsole.lines).toEqual([expect.stringMatching(/dbversion already exists/)]);

    await AppDatabase.executeSQL('insert into settings (forsetting, savedvalue) values (1, 2)');
    expect(AppDatabase.firstIntValue(await db.rawQuery('select savedvalue from settings'))).toBe(2);
    // The condition 0 matches no row, and the result must then be undefined, which a caller can
    // tell from a stored 0.
    expect(AppDatabase.firstIntValue(await db.rawQuery('select 1 from settings where 0'))).toBe(
      undefined,
    );
  });

  it('refuse to work before the file is open', async () => {
    // The set-up before each test has cleared AppDatabase.db, and nothing here opens it again.
    await expect(AppDatabase.getDBVersion()).rejects.toThrow(/not open/);
    await expect(AppDatabase.executeSQL('select 1')).rejects.toThrow(/not open/);
  });
});

describe('a phone whose storage is full', () => {
  const GiB = 1024 * 1024 * 1024;

  it.each([
    ['nearly used up', 200 * 1024, 'Phone storage for Quarrow is full'],
    ['not nearly used up', GiB / 2, undefined],
  ])(
    'with the quota %s: a write the file has no room for, and the log file, give the line %s',
    async (_, left, line) => {
      // The second column is the number of bytes left. With 200 KiB left, usage is 1073741824 -
      // 204800 = 1073537024 bytes; in the other row half the quota is free.
      node.storage.setReading({ quota: GiB, usage: GiB - left });
      await AppDatabase.initialise();
      await settle();
      const db = AppDatabase.database();
      // SQLite's own page limit gives the very failure a full disk does.
      const pages = AppDatabase.firstIntValue(await db.rawQuery('PRAGMA page_count')) ?? 0;
      // The limit equals the pages the file has now, so it cannot grow, and the 64 KiB text below
      // needs new pages.
      await db.execute(`PRAGMA max_page_count = ${String(pages)}`);
      SyncHealth.reset();

      // Not awaited here, because the failure expected of it depends on the row.
      const write = db.insert('changelog', { newvalue: 'x'.repeat(64 * 1024) });

      // The same SQLite failure is reported in two ways: as StorageFullError with a status line
      // when the gauge shows the quota nearly used up, and otherwise as SQLite's own message with
      // no status line.
      if (line) await expect(write).rejects.toBeInstanceOf(StorageFullError);
      else await expect(write).rejects.toThrow(/^database or disk is full$/);
      expect(SyncHealth.statusLine()).toBe(line);

      // Every write to this device fails as a full disk does, whatever the gauge reads.
      SyncHealth.reset();
      FileAndFolderNames.docFolder = undefined;
      const log = await FileAndFolderNames.getLogFileName();
      mkdirSync(path.dirname(log), { recursive: true });
      symlinkSync('/dev/full', log);
      await LogFile.logMessage('a line nobody will read');
      // Expected in both rows, even with half the quota free: for the log file the failed write
      // itself is enough. The call above must also resolve, so a log that cannot be written does
      // not fail its caller.
      expect(SyncHealth.statusLine()).toBe('Phone storage for Quarrow is full');
    },
  );
});
