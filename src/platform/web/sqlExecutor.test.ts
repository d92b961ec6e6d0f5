// The database port's contract, run on both engines: the WASM build (in memory, as the browser's
// worker runs it) and better-sqlite3 (files on disk, as tests and benchmarks run it).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nodeDatabase } from '../node/nodeDatabase';
import type { OpenDatabaseOptions, SqlDatabase, SqlValue } from '../ports';
import { openOnExecutor, wasmSqlExecutor } from './sqlExecutor';

/**
 * What one engine gives the tests: `file` makes a path that engine can open, and `open` gives the
 * port over it, so the tests below never name an engine.
 */
interface Engine {
  name: string;
  open(file: string, options: OpenDatabaseOptions): Promise<SqlDatabase>;
  file(name: string): string;
}

/**
 * Set in beforeAll, after the engine list below has been built; the engines therefore read it
 * inside their functions, at the time of the call.
 */
let dataFolder = '';
/**
 * Shared by both engines and raised before each use, so no path is given twice. A repeated path
 * would find an existing file, and onCreate would not run.
 */
let fileNumber = 0;

beforeAll(() => {
  dataFolder = mkdtempSync(path.join(tmpdir(), 'quarrow-contract-'));
});

afterAll(() => {
  rmSync(dataFolder, { recursive: true, force: true });
});

// One instance of the WASM build for all: each instance has a file system of its own.
const wasm = sqlite3InitModule();

const engines: Engine[] = [
  {
    name: 'WASM build',
    async open(file, options) {
      // Awaiting the same promise each time gives the same instance, so a second open of a path
      // finds the file the first one made.
      const sqlite3 = await wasm;
      // The 'c' flag creates the file when it is missing and opens it for writing either way.
      return openOnExecutor(wasmSqlExecutor(sqlite3, new sqlite3.oo1.DB(file, 'c')), options);
    },
    // The Node build keeps its files in memory, for as long as the process runs.
    file: (name) => `/${name}-${++fileNumber}.db`,
  },
  {
    name: 'better-sqlite3',
    open: (file, options) => nodeDatabase(dataFolder).open(file, options),
    file: (name) => path.join(dataFolder, `${name}-${++fileNumber}.db`),
  },
];

/**
 * The mixed case of sentToHO matters: tests write the column in other spellings and expect this
 * one back in the rows.
 */
const imageTable =
  'CREATE TABLE capturedimage (id integer primary key autoincrement, orvaneid INTEGER, ' +
  'imageguid TEXT, latitude REAL, picture BLOB, sentToHO INTEGER)';

describe.each(engines)('the database on the $name', (engine) => {
  let db: SqlDatabase;

  // A new file for each test, so ids start at 1 and the expected ids and counts can be written out
  // as numbers.
  beforeEach(async () => {
    db = await engine.open(engine.file('ops'), {
      version: 1,
      onCreate: async (created) => {
        await created.execute(imageTable);
      },
    });
  });

  it('gives rows keyed by the declared column names, with every kind of value', async () => {
    const picture = new Uint8Array([0, 255, 7]);
    await db.execute(
      'insert into capturedimage (orvaneid, imageguid, latitude, picture, senttoHO) values (?, ?, ?, ?, ?)',
      [12, '/pictures/a.jpg', -33.5, picture, 0],
    );
    // A whole number bound into a TEXT column is stored as an integer's text, not "12.0".
    await db.execute('insert into capturedimage (imageguid, senttoho) values (?, ?)', [12, null]);

    // A bare column comes back under its declared spelling however the query wrote it, while an
    // alias is kept as given: senttoho gives the key sentToHO, SENTTOHO as flag gives flag.
    const spelled = await db.rawQuery('select senttoho, SENTTOHO as flag from capturedimage');
    expect(spelled).toEqual([
      { sentToHO: 0, flag: 0 },
      { sentToHO: null, flag: null },
    ]);
    const all = await db.rawQuery('select * from capturedimage where id = ?', [1]);
    expect(all).toEqual([
      {
        id: 1,
        orvaneid: 12,
        imageguid: '/pictures/a.jpg',
        latitude: -33.5,
        picture,
        sentToHO: 0,
      },
    ]);
    // toEqual ignores the order of keys, so the order of the declared columns is checked on its
    // own.
    expect(Object.keys(all[0] ?? {})).toEqual([
      'id',
      'orvaneid',
      'imageguid',
      'latitude',
      'picture',
      'sentToHO',
    ]);
    // A subclass such as Node's Buffer passes too.
    expect(all[0]?.picture).toBeInstanceOf(Uint8Array);
    expect(
      await db.rawQuery('select imageguid, typeof(imageguid) as t from capturedimage where id = 2'),
    ).toEqual([{ imageguid: '12', t: 'text' }]);
  });

  it('inserts, queries, updates and deletes through row maps', async () => {
    const first = await db.insert('capturedimage', { orvaneid: 7, imageguid: 'a', sentToHO: 0 });
    const second = await db.insert('capturedimage', { orvaneid: 7, imageguid: 'b', sentToHO: 0 });
    const third = await db.insert('capturedimage', { orvaneid: 8, imageguid: 'c', sentToHO: 1 });
    expect([first, second, third]).toEqual([1, 2, 3]);

    // Columns left out of the map are null on insert and untouched on update.
    expect(await db.query('capturedimage', { where: 'id = ?', whereArgs: [first] })).toEqual([
      { id: 1, orvaneid: 7, imageguid: 'a', latitude: null, picture: null, sentToHO: 0 },
    ]);
    // The count is of rows matched: ids 1 and 2 have orvaneid 7, id 3 has 8. The map's key is
    // again spelled unlike the declared column.
    expect(await db.update('capturedimage', { senttoho: 1 }, 'orvaneid = ?', [7])).toBe(2);
    // Matching no row is a count of 0, not a failure.
    expect(await db.update('capturedimage', { imageguid: 'x' }, 'id = ?', [99])).toBe(0);
    // All three rows now hold 1, the third since its insert, so it is the limit of 2 that keeps id
    // 3 out.
    expect(
      await db.query('capturedimage', { where: 'senttoho = ?', whereArgs: [1], limit: 2 }),
    ).toEqual([
      { id: 1, orvaneid: 7, imageguid: 'a', latitude: null, picture: null, sentToHO: 1 },
      { id: 2, orvaneid: 7, imageguid: 'b', latitude: null, picture: null, sentToHO: 1 },
    ]);

    expect(await db.delete('capturedimage', 'id = ?', [second])).toBe(1);
    expect(await db.delete('capturedimage', 'id = ?', [second])).toBe(0);
    expect((await db.query('capturedimage')).map((row) => row.imageguid)).toEqual(['a', 'c']);
    // An explicit id is kept; the next one chosen by SQLite follows the highest ever used.
    expect(await db.insert('capturedimage', { id: 10, imageguid: 'd' })).toBe(10);
    expect(await db.insert('capturedimage', { imageguid: 'e' })).toBe(11);
  });

  it('binds every argument and never pastes it into the statement', async () => {
    // The quote would end a text literal if the value were pasted in, and the rest would then run
    // as a statement of its own.
    const hostile = "x'); DROP TABLE capturedimage; --";
    const id = await db.insert('capturedimage', { imageguid: hostile });
    await db.execute('update capturedimage set orvaneid = ? where imageguid = ?', [5, hostile]);
    // The row is found with its text unchanged, so both the insert and the where of the update
    // took the value as data.
    expect(
      await db.rawQuery('select orvaneid, imageguid from capturedimage where id = ?', [id]),
    ).toEqual([{ orvaneid: 5, imageguid: hostile }]);
    // Too few arguments, too many, and one for a statement that has no placeholder: each must be
    // refused rather than filled with null or ignored.
    const counts: [string, SqlValue[]][] = [
      ['select * from capturedimage where id = ? and orvaneid = ?', [1]],
      ['select * from capturedimage where id = ?', [1, 2]],
      ['select * from capturedimage', [1]],
    ];
    for (const [sql, args] of counts) await expect(db.rawQuery(sql, args)).rejects.toThrow();
  });

  it('passes every failure to the caller and carries on afterwards', async () => {
    await expect(db.execute('select * from nowhere')).rejects.toThrow(/no such table/);
    await expect(db.execute('this is not sql')).rejects.toThrow(/syntax error/);
    // One call carries one statement; a second one in the text is an error, not silently dropped.
    await expect(db.execute('select 1; select 2')).rejects.toThrow();
    await expect(db.insert('capturedimage', { nosuchcolumn: 1 })).rejects.toThrow();
    await expect(db.update('nowhere', { a: 1 }, 'id = ?', [1])).rejects.toThrow();
    await expect(db.delete('nowhere', 'id = ?', [1])).rejects.toThrow();
    await expect(db.query('nowhere')).rejects.toThrow();
    const id = await db.insert('capturedimage', { imageguid: 'a' });
    await expect(db.insert('capturedimage', { id, imageguid: 'again' })).rejects.toThrow(/UNIQUE/);
    // The refused duplicate left neither a second row nor a broken connection: only the insert
    // before it counts.
    expect(await db.rawQuery('select count(*) as n from capturedimage')).toEqual([{ n: 1 }]);
  });

  it('runs statements in the order issued, also those nobody waits for', async () => {
    const inserts: Promise<number>[] = [];
    // Settled placeholders, so that the variables have a value before the loop replaces them.
    let read: Promise<unknown> = Promise.resolve();
    let failing: Promise<unknown> = Promise.resolve();
    let update: Promise<number> = Promise.resolve(0);
    // Nothing is awaited inside the loop, so all 33 calls are issued before any result is looked
    // at. Awaiting here would put them in order by itself and prove nothing.
    for (let i = 1; i <= 30; i++) {
      inserts.push(db.insert('capturedimage', { orvaneid: i }));
      if (i === 10) read = db.rawQuery('select count(*) as n from capturedimage');
      if (i === 20) failing = db.execute('insert into nowhere values (1)');
      // The 25th insert has just been issued, so the condition matches exactly 25 rows if the
      // order holds.
      if (i === 25) update = db.update('capturedimage', { sentToHO: 1 }, 'orvaneid <= ?', [25]);
    }
    // The read saw exactly the ten rows written before it; the failure stopped nothing after it;
    // the update reached the 25 rows issued before it and none of the later ones.
    await expect(failing).rejects.toThrow(/no such table/);
    expect(await read).toEqual([{ n: 10 }]);
    expect(await update).toBe(25);
    // Ids 1 to 30 without a gap: the failed statement between them used none up.
    expect(await Promise.all(inserts)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    const rows = await db.rawQuery('select orvaneid, senttoho from capturedimage order by id');
    expect(rows.map((row) => row.orvaneid)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // The index starts at 0, so i < 25 stands for orvaneid 1 to 25; the last five were inserted
    // after the update and stay null.
    expect(rows.map((row) => row.sentToHO)).toEqual(
      Array.from({ length: 30 }, (_, i) => (i < 25 ? 1 : null)),
    );
  });

  describe('opening a file', () => {
    it('creates the schema only in a new file, as one transaction, and stamps the user version', async () => {
      const file = engine.file('create');
      // Collects the version of each onCreate call, so its length also tells how often the
      // creation ran.
      const created: number[] = [];
      const options: OpenDatabaseOptions = {
        version: 1,
        onCreate: async (fresh, version) => {
          created.push(version);
          await fresh.execute('create table a (x INTEGER)');
          // Not waited for: still issued before the commit, so part of the new file.
          void fresh.execute('insert into a (x) values (?)', [1]);
        },
      };
      const first = await engine.open(file, options);
      expect(await first.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
      expect(await first.rawQuery('select x from a')).toEqual([{ x: 1 }]);

      // The same options on the same file: had onCreate run again, `created` would hold two
      // entries.
      const again = await engine.open(file, options);
      expect(created).toEqual([1]);
      expect(await again.rawQuery('select x from a')).toEqual([{ x: 1 }]);
    });

    it('rolls the whole creation back when it fails, and fails the open', async () => {
      const file = engine.file('rollback');
      const failure = new Error('creation failed');
      // toBe asks for the very error object that onCreate threw, not a wrapped or copied one.
      await expect(
        engine.open(file, {
          version: 1,
          onCreate: async (fresh) => {
            await fresh.execute('create table a (x INTEGER)');
            await fresh.execute('insert into a (x) values (1)');
            throw failure;
          },
        }),
      ).rejects.toBe(failure);
      // Here the failure comes from SQLite in the middle of the creation, on the same file as the
      // attempt before.
      await expect(
        engine.open(file, {
          version: 1,
          onCreate: async (fresh) => {
            await fresh.execute('create table a (x INTEGER)');
            await fresh.execute('create table a (x INTEGER)');
          },
        }),
      ).rejects.toThrow(/already exists/);

      // Nothing of either attempt is left: the next open finds a new file again.
      let createdAgain = false;
      const db = await engine.open(file, {
        version: 1,
        onCreate: async (fresh) => {
          // Without this flag the test would pass even if onCreate were never called, since the
          // check inside it would simply not run.
          createdAgain = true;
          // Looked at before anything is created, so a table left by either attempt would show. A
          // failed check rejects the open and so fails the test.
          expect(
            await fresh.rawQuery("select name from sqlite_master where type = 'table'"),
          ).toEqual([]);
        },
      });
      expect(createdAgain).toBe(true);
      expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    });
  });
});
