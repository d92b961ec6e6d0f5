// The database port's contract, run on both engines: the WASM build (in memory, as the browser's
// worker runs it) and better-sqlite3 (files on disk, as tests and benchmarks run it).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nodeDatabase } from '../node/nodeDatabase';
import { SqlBatchError } from '../ports';
import type { OpenDatabaseOptions, SqlDatabase, SqlStep, SqlValue } from '../ports';
import { createSqlExecutor, openOnExecutor } from './sqlExecutor';
import { wasmEngine } from './wasmEngine';

/**
 * One way of running the port. The suite below runs whole for each entry and goes through `open`
 * and `file` alone, so an engine is added by adding an entry.
 */
interface Engine {
  name: string;
  open(file: string, options: OpenDatabaseOptions): Promise<SqlDatabase>;
  /**
   * Gives a path that no earlier call gave. A test that opens the same database twice has to call
   * this once and keep the result.
   */
  file(name: string): string;
}

/**
 * Set by `beforeAll`. The engines read it inside their functions, because the table of engines is
 * built while the module loads, before that hook has run.
 */
let dataFolder = '';
/**
 * Shared by both engines and never reset, so `ops-1.db` is followed by `ops-2.db` whichever engine
 * asks. A repeated path would find an existing file, and `onCreate` would be skipped.
 */
let fileNumber = 0;

beforeAll(() => {
  dataFolder = mkdtempSync(path.join(tmpdir(), 'quarrow-contract-'));
});

afterAll(() => {
  rmSync(dataFolder, { recursive: true, force: true });
});

// One instance of the WASM build for all: each instance has a file system of its own. It warns of
// every failed step on stderr; here the failures are made on purpose and reach the caller, so the
// warnings are shown only with QUARROW_TRACE=1.
const wasm = sqlite3InitModule().then((sqlite3) => {
  if (process.env.QUARROW_TRACE !== '1') sqlite3.config.warn = () => undefined;
  return sqlite3;
});

const engines: Engine[] = [
  {
    name: 'WASM build',
    // Waits for the shared instance rather than making another: a second open of the same path
    // must find the file that the first one wrote.
    async open(file, options) {
      const sqlite3 = await wasm;
      // The flag `c` creates the file when it is missing and opens an existing one for writing,
      // which the tests that open a file again need.
      const connection = new sqlite3.oo1.DB(file, 'c');
      return openOnExecutor(createSqlExecutor(wasmEngine(sqlite3, connection)), options);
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
 * Tests lean on details here: the mixed case of `sentToHO` shows whether rows carry the declared
 * spelling, TEXT turns a bound 12 into '12', and `autoincrement` stops SQLite from giving out an
 * id used before.
 */
const imageTable =
  'CREATE TABLE capturedimage (id integer primary key autoincrement, orvaneid INTEGER, ' +
  'imageguid TEXT, latitude REAL, picture BLOB, sentToHO INTEGER)';

// Expected messages are patterns rather than full texts, since both engines have to match them.
describe.each(engines)('the database on the $name', (engine) => {
  let db: SqlDatabase;

  // A new file for every test, so ids start at 1 again. Many expectations below name ids outright
  // and depend on that.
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

    // SQLite matches column names in any case, so the key must come from the table's declaration,
    // not from the query: `senttoho` comes back as `sentToHO`. An alias is the exception and is
    // kept as written.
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
    // `toEqual` ignores the order of keys, so the order of the columns needs a check of its own.
    expect(Object.keys(all[0] ?? {})).toEqual([
      'id',
      'orvaneid',
      'imageguid',
      'latitude',
      'picture',
      'sentToHO',
    ]);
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
    // Both rows with `orvaneid` 7 change, hence 2. An update that matches no row is a result of 0,
    // not a failure.
    expect(await db.update('capturedimage', { senttoho: 1 }, 'orvaneid = ?', [7])).toBe(2);
    expect(await db.update('capturedimage', { imageguid: 'x' }, 'id = ?', [99])).toBe(0);
    // Three rows match by now: the two just updated, and `c`, which was inserted with the flag at
    // 1. The limit of 2 is what leaves `c` out.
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
    // Pasted between quotes in an insert, this text would close the value and start a second
    // statement. Bound, it is stored and found again character for character.
    const hostile = "x'); DROP TABLE capturedimage; --";
    const id = await db.insert('capturedimage', { imageguid: hostile });
    await db.execute('update capturedimage set orvaneid = ? where imageguid = ?', [5, hostile]);
    expect(
      await db.rawQuery('select orvaneid, imageguid from capturedimage where id = ?', [id]),
    ).toEqual([{ orvaneid: 5, imageguid: hostile }]);
    // One argument too few, one too many, and one for a statement that takes none. SQLite itself
    // reads an unbound parameter as NULL, so without a check the first case would quietly find no
    // rows instead of failing.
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
    // One call carries one statement; a text holding two is refused rather than run in part.
    await expect(db.execute('select 1; select 2')).rejects.toThrow();
    await expect(db.insert('capturedimage', { nosuchcolumn: 1 })).rejects.toThrow();
    await expect(db.update('nowhere', { a: 1 }, 'id = ?', [1])).rejects.toThrow();
    await expect(db.delete('nowhere', 'id = ?', [1])).rejects.toThrow();
    await expect(db.query('nowhere')).rejects.toThrow();
    const id = await db.insert('capturedimage', { imageguid: 'a' });
    await expect(db.insert('capturedimage', { id, imageguid: 'again' })).rejects.toThrow(/UNIQUE/);
    // The row inserted just above is the only one: the failures before it and the repeated id
    // after it stored nothing.
    expect(await db.rawQuery('select count(*) as n from capturedimage')).toEqual([{ n: 1 }]);
  });

  it('runs statements in the order issued, also those nobody waits for', async () => {
    const inserts: Promise<number>[] = [];
    // The loop replaces these three starting values at i = 10, 20 and 25; TypeScript cannot tell
    // that it does.
    let read: Promise<unknown> = Promise.resolve();
    let failing: Promise<unknown> = Promise.resolve();
    let update: Promise<number> = Promise.resolve(0);
    // Nothing is awaited in the loop, so every statement is issued before the first result is
    // looked at. The order therefore rests on the database's own queue, not on the caller waiting.
    for (let i = 1; i <= 30; i++) {
      inserts.push(db.insert('capturedimage', { orvaneid: i }));
      if (i === 10) read = db.rawQuery('select count(*) as n from capturedimage');
      // The check on this promise is attached right after the loop, in the same synchronous run,
      // so Node does not report the rejection as unhandled.
      if (i === 20) failing = db.execute('insert into nowhere values (1)');
      // Issued after the insert of row 25. Were any of the first 25 inserts still waiting, the
      // count would be below 25.
      if (i === 25) update = db.update('capturedimage', { sentToHO: 1 }, 'orvaneid <= ?', [25]);
    }
    // The read saw exactly the ten rows written before it; the failure stopped nothing after it;
    // the update reached the 25 rows issued before it and none of the later ones.
    await expect(failing).rejects.toThrow(/no such table/);
    expect(await read).toEqual([{ n: 10 }]);
    expect(await update).toBe(25);
    expect(await Promise.all(inserts)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    const rows = await db.rawQuery('select orvaneid, senttoho from capturedimage order by id');
    expect(rows.map((row) => row.orvaneid)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // `i` starts at 0, so `i < 25` stands for `orvaneid` 1 to 25. The rows after those keep null,
    // as their inserts leave the column out.
    expect(rows.map((row) => row.sentToHO)).toEqual(
      Array.from({ length: 30 }, (_, i) => (i < 25 ? 1 : null)),
    );
  });

  describe('batches', () => {
    const add = (imageguid: string): SqlStep => ({
      op: 'insert',
      table: 'capturedimage',
      row: { imageguid },
    });
    // Row 1 is there before each batch, so inserting it again breaks the primary key.
    const rollingBack: SqlStep = {
      op: 'execute',
      sql: 'insert or rollback into capturedimage (id, imageguid) values (?, ?)',
      args: [1, 'again'],
    };
    // Sorted by id, so the lists compared with it follow the order of insertion.
    const guids = async () =>
      (await db.rawQuery('select imageguid from capturedimage order by id')).map(
        (row) => row.imageguid,
      );

    // Runs after the outer `beforeEach`, so `db` is already open. With id 1 taken, the first
    // insert of a batch gets id 2.
    beforeEach(async () => {
      await db.insert('capturedimage', { id: 1, imageguid: 'seed' });
    });

    it('runs every kind of step in order and gives each one its result', async () => {
      const results = await db.batch([
        add('a'),
        { op: 'insert', table: 'capturedimage', row: { id: 10, imageguid: 'b', orvaneid: 7 } },
        {
          op: 'update',
          table: 'capturedimage',
          row: { senttoho: 1 },
          where: 'id < ?',
          whereArgs: [10],
        },
        {
          op: 'execute',
          sql: 'update capturedimage set orvaneid = ? where imageguid = ?',
          args: [7, 'a'],
        },
        { op: 'delete', table: 'capturedimage', where: 'orvaneid = ?', whereArgs: [7] },
        { op: 'execute', sql: 'create table later (x INTEGER)' },
        { op: 'insert', table: 'later', row: { x: 5 } },
      ]);
      // Traced: `a` gets id 2 and `b` its explicit 10; the update reaches ids 1 and 2, so 2; the
      // execute gives 0 although it changes a row; the delete takes `a` and `b`, both with
      // `orvaneid` 7 by then, so 2; creating the table gives 0; the first row of `later` has id 1.
      expect(results).toEqual([2, 10, 2, 0, 2, 0, 1]);
      expect(await db.rawQuery('select imageguid, senttoho from capturedimage')).toEqual([
        { imageguid: 'seed', sentToHO: 1 },
      ]);
      expect(await db.rawQuery('select x from later')).toEqual([{ x: 5 }]);
      expect(await db.batch([])).toEqual([]);
    });

    // Each batch: two good inserts, the case's steps, and one more insert, which runs only when no step
    // before it fails.
    it.each<{
      case: string;
      steps: SqlStep[];
      failure: RegExp;
      /**
       * Counted over the whole batch, so the case's own first step is 2, after `a` and `b`. When
       * the COMMIT fails it is 4, one past the last step.
       */
      stepIndex: number;
      /**
       * All row ids, since every step that completes in these cases is an insert: 2 and 3 for `a`
       * and `b`, 1 for the first row of `child`, 4 for `last`.
       */
      completed: number[];
      /**
       * When false, `completed` still lists its results: it tells what ran, not what was stored.
       */
      committed: boolean;
      kept: string[];
    }>([
      {
        case: 'a step failing as a statement keeps the steps before it',
        steps: [{ op: 'insert', table: 'nowhere', row: { x: 1 } }],
        failure: /no such table/,
        stepIndex: 2,
        completed: [2, 3],
        committed: true,
        kept: ['seed', 'a', 'b'],
      },
      {
        case: 'a step failing on a constraint keeps the steps before it',
        steps: [{ op: 'insert', table: 'capturedimage', row: { id: 1, imageguid: 'dup' } }],
        failure: /UNIQUE/,
        stepIndex: 2,
        completed: [2, 3],
        committed: true,
        kept: ['seed', 'a', 'b'],
      },
      {
        case: 'a step after which SQLite has rolled back keeps nothing',
        steps: [rollingBack],
        failure: /UNIQUE/,
        stepIndex: 2,
        completed: [2, 3],
        committed: false,
        kept: ['seed'],
      },
      {
        case: 'a failed COMMIT keeps nothing',
        steps: [{ op: 'insert', table: 'child', row: { parent: 999 } }],
        failure: /FOREIGN KEY/,
        stepIndex: 4,
        completed: [2, 3, 1, 4],
        committed: false,
        kept: ['seed'],
      },
      {
        case: 'a failed step whose earlier steps cannot be committed keeps nothing',
        steps: [
          { op: 'insert', table: 'child', row: { parent: 999 } },
          { op: 'insert', table: 'nowhere', row: { x: 1 } },
        ],
        failure: /no such table/,
        stepIndex: 3,
        completed: [2, 3, 1],
        committed: false,
        kept: ['seed'],
      },
    ])('$case', async ({ steps, failure, stepIndex, completed, committed, kept }) => {
      // The foreign key is checked only at the COMMIT, so the COMMIT is what fails.
      await db.execute('PRAGMA foreign_keys = ON');
      // Without the deferral, the insert with parent 999 would fail as a step of its own, with
      // index 2, and the COMMIT would never be the part that fails.
      await db.execute(
        'create table child (parent INTEGER REFERENCES capturedimage (id) DEFERRABLE INITIALLY DEFERRED)',
      );
      const error = await db.batch([add('a'), add('b'), ...steps, add('last')]).then(
        () => undefined,
        (e: unknown) => e,
      );

      expect(error).toBeInstanceOf(SqlBatchError);
      expect(error).toMatchObject({ stepIndex, completed, committed });
      expect((error as SqlBatchError).failure.message).toMatch(failure);
      expect((error as SqlBatchError).message).toMatch(failure);
      expect(await guids()).toEqual(kept);
      // No transaction is left open: the next batch commits on its own.
      expect(await db.batch([add('next')])).toHaveLength(1);
      expect(await guids()).toEqual([...kept, 'next']);
    });

    it('lets no statement issued meanwhile fall inside the batch', async () => {
      // Not awaited, so that the insert below is issued while the batch is still pending.
      const batch = db.batch([add('a'), add('b'), rollingBack]);
      // Not waited for: had it run inside the batch's transaction, the rollback would take it too.
      const after = db.insert('capturedimage', { imageguid: 'after' });
      await expect(batch).rejects.toMatchObject({ stepIndex: 2, committed: false });
      // The rollback takes back the autoincrement counter along with the rows, so id 2, which `a`
      // held for a moment, is given out again.
      expect(await after).toBe(2);
      expect(await guids()).toEqual(['seed', 'after']);
    });

    it('refuses to run inside an open transaction and leaves that transaction alone', async () => {
      let refused: unknown;
      // Starts out non-empty, so the check for `[]` passes only if the empty batch really
      // answered.
      let empty: number[] = [1];
      const opened = await engine.open(engine.file('inside'), {
        version: 1,
        // The open runs this callback inside its own transaction, which is the open transaction
        // that the batch meets.
        onCreate: async (fresh) => {
          await fresh.execute('create table a (x INTEGER)');
          // The error is caught here because letting it escape would reject the callback, roll the
          // creation back and fail the open.
          refused = await fresh
            .batch([{ op: 'insert', table: 'a', row: { x: 1 } }])
            .catch((e: unknown) => e);
          empty = await fresh.batch([]);
          // Works only if the refused batch left the creation's transaction usable.
          await fresh.execute('insert into a (x) values (2)');
        },
      });
      expect(refused).toBeInstanceOf(Error);
      // `SqlBatchError` is for a batch that got as far as its steps or its COMMIT. Here nothing
      // ran, so there is no step index to report.
      expect(refused).not.toBeInstanceOf(SqlBatchError);
      expect((refused as Error).message).toMatch(/transaction is open/);
      expect(empty).toEqual([]);
      expect(await opened.rawQuery('select x from a')).toEqual([{ x: 2 }]);

      // The same refusal for a transaction that the caller opened by hand, outside any creation.
      await opened.execute('BEGIN');
      await expect(opened.batch([{ op: 'insert', table: 'a', row: { x: 3 } }])).rejects.toThrow(
        /transaction is open/,
      );
      // Also a check: SQLite rejects a ROLLBACK when no transaction is open, so this fails if the
      // refused batch had ended it.
      await opened.execute('ROLLBACK');
      // Row id 2 follows the single row with x = 2, which has id 1. Neither refused insert left a
      // row behind.
      expect(await opened.batch([{ op: 'insert', table: 'a', row: { x: 4 } }])).toEqual([2]);
    });
  });

  describe('prepared statements kept for reuse', () => {
    it('answers right far past the number kept, with texts that name their rows', async () => {
      await db.batch(
        Array.from({ length: 200 }, (_, i) => ({
          op: 'insert',
          table: 'capturedimage',
          row: { imageguid: `g${i + 1}` },
        })),
      );
      // Each id list makes a text of its own, as marking rows sent does; the second round finds
      // none of them kept any more.
      for (const round of [1, 2]) {
        // Ids end at 200, so `id + 1000` matches nothing and each update changes exactly one row.
        // The ids are written into the text, which makes 200 different clauses per round, each
        // used by one update and one select.
        for (let id = 1; id <= 200; id++) {
          const where = `id in (${id}, ${id + 1000})`;
          // The value names both row and round: id 7 holds 71 after the first round and 72 after
          // the second. A statement mixed up with another one would show a wrong number.
          expect(await db.update('capturedimage', { orvaneid: id * 10 + round }, where, [])).toBe(
            1,
          );
          expect(await db.rawQuery(`select orvaneid from capturedimage where ${where}`)).toEqual([
            { orvaneid: id * 10 + round },
          ]);
        }
      }
      const rows = await db.rawQuery('select id, orvaneid from capturedimage order by id');
      // The second round's values are the ones left: 12 for id 1, up to 2002 for id 200.
      expect(rows).toEqual(
        Array.from({ length: 200 }, (_, i) => ({ id: i + 1, orvaneid: (i + 1) * 10 + 2 })),
      );
    });

    it('runs a kept statement again with new arguments, also after it failed', async () => {
      const byId = 'select imageguid from capturedimage where id = ?';
      // The text itself is valid, so bad input makes it fail while running, not while being
      // prepared. The run after that needs the statement reset.
      const asJson = 'select json(?) as j';
      // The table gains a column between the two runs of this same text, so column names
      // remembered from the first run would miss `note`.
      const whole = 'select * from capturedimage where id = ?';
      const image = { id: 1, orvaneid: null, imageguid: 'a', latitude: null, picture: null };
      // Each text comes back after a run of it that failed, at its step or before.
      const runs: [string, () => Promise<unknown>, unknown][] = [
        ['insert', () => db.insert('capturedimage', { id: 1, imageguid: 'a' }), 1],
        ['same id', () => db.insert('capturedimage', { id: 1, imageguid: 'b' }), /UNIQUE/],
        ['next id', () => db.insert('capturedimage', { id: 2, imageguid: 'c' }), 2],
        ['read', () => db.rawQuery(byId, [1]), [{ imageguid: 'a' }]],
        ['too many arguments', () => db.rawQuery(byId, [2, 3]), /argument|parameter/i],
        ['read again', () => db.rawQuery(byId, [2]), [{ imageguid: 'c' }]],
        ['no row', () => db.rawQuery(byId, [3]), []],
        ['bad JSON', () => db.rawQuery(asJson, ['{bad']), /malformed JSON/],
        ['good JSON', () => db.rawQuery(asJson, ['{"a":1}']), [{ j: '{"a":1}' }]],
        ['whole row', () => db.rawQuery(whole, [1]), [{ ...image, sentToHO: null }]],
        [
          'new column',
          () => db.execute('alter table capturedimage add column note TEXT'),
          undefined,
        ],
        [
          'whole row again',
          () => db.rawQuery(whole, [1]),
          [{ ...image, sentToHO: null, note: null }],
        ],
      ];
      // Strictly one after another: later entries read rows that earlier ones inserted, and each
      // failure must come before the run that reuses its text.
      for (const [what, run, expected] of runs) {
        const outcome = await run().catch((e: unknown) => e);
        if (expected instanceof RegExp) {
          expect(outcome, what).toBeInstanceOf(Error);
          expect((outcome as Error).message, what).toMatch(expected);
        } else {
          // An unexpected failure ends up here too, as an Error that does not equal the expected
          // value; `what` names the run in the message.
          expect(outcome, what).toEqual(expected);
        }
      }
    });
  });

  describe('opening a file', () => {
    it('creates the schema only in a new file, as one transaction, and stamps the user version', async () => {
      const file = engine.file('create');
      // Collects the version passed at each creation, so one list shows both how often the
      // callback ran and what it was given.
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

      const again = await engine.open(file, options);
      // Still a single entry: the user version stamped by the first open marks the file as made,
      // so the second open skips the callback.
      expect(created).toEqual([1]);
      expect(await again.rawQuery('select x from a')).toEqual([{ x: 1 }]);
    });

    it('rolls the whole creation back when it fails, and fails the open', async () => {
      // All three opens in this test use this one path, so anything a failed attempt left behind
      // would meet the next one.
      const file = engine.file('rollback');
      // Kept in a variable so that `toBe` can check that the open rejects with this very object,
      // not with a wrapped copy.
      const failure = new Error('creation failed');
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
      await expect(
        engine.open(file, {
          version: 1,
          // This time SQLite raises the error, at the second `create table`, rather than the
          // callback throwing one of its own.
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
        // That this runs at all shows the user version is still 0, and the query shows that no
        // table survived. A failed `expect` in here rejects the callback, so it fails the open and
        // with it the test.
        onCreate: async (fresh) => {
          createdAgain = true;
          expect(
            await fresh.rawQuery("select name from sqlite_master where type = 'table'"),
          ).toEqual([]);
        },
      });
      // Guards the check inside the callback, which would be passed over in silence if the
      // callback did not run.
      expect(createdAgain).toBe(true);
      expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    });
  });
});
