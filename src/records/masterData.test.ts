/*
 * Checks how drivers, sites and the two kinds of material are stored, read back, listed and
 * merged, and how a driver logs in. A table of record kinds feeds one shared set of tests; what
 * differs for sites, merging and login follows in groups of its own. Records pass between a new
 * database and static in-memory lists, so the setup must replace both before each test. Merges are
 * not awaited, so later reads or a timer turn let their saves finish.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import type { SqlRow } from '../platform';
import { HashHelper } from '../services/HashHelper';
import { BinMaterial } from './BinMaterial';
import { BreakdownMaterial } from './BreakdownMaterial';
import { Driver } from './Driver';
import { newDatabase, newDriver, type NewDatabase } from '../../testing/builders';
import { Site } from './Site';

let database: NewDatabase;
/**
 * Refers to the console's own array, so lines written during a test show up here without being
 * fetched again.
 */
let consoleLines: string[] = [];

beforeEach(async () => {
  database = await newDatabase();
  consoleLines = database.node.console.lines;
  // The lists and the current driver are static and outlive a test; records left in them would be
  // counted or found by the next one.
  Driver.driverList = [];
  Driver.currentDriver = undefined;
  Site.siteList = [];
  BinMaterial.materialList = [];
  BreakdownMaterial.breakdownMaterialList = [];
});

afterEach(() => {
  database.remove();
});

/**
 * Without a password the hash stays undefined, which is not the same as the hash of an empty
 * password.
 */
function makeDriver(orvaneid: number, loginname?: string, password?: string, flags?: number) {
  return newDriver(orvaneid, {
    loginname,
    hashedpassword: password === undefined ? undefined : HashHelper.getHash(password),
    flags,
  });
}

/**
 * Both marks have defaults because a site lacking either one is refused when saved.
 */
function makeSite(orvaneid: number, description: string, tip = true, storage = false): Site {
  const s = new Site();
  s.orvaneid = orvaneid;
  s.description = description;
  s.istipsite = tip;
  s.isstoragesite = storage;
  return s;
}

/**
 * Fills in the given record and returns that same object, so the caller keeps its exact class.
 */
function withDescription<T extends BinMaterial | BreakdownMaterial>(record: T, orvaneid: number) {
  record.orvaneid = orvaneid;
  record.description = `Material ${orvaneid.toString()}`;
  return record;
}

/**
 * What the shared tests need from a record class. The make function gives a record not yet saved,
 * and the two strings name its table and the start of its console line.
 */
interface Kind {
  name: string;
  make: (orvaneid: number) => { toMap(): SqlRow; save(): Promise<number>; id?: number };
  readAll: () => Promise<{ toMap(): SqlRow }[]>;
  load: () => Promise<void>;
  list: () => unknown[];
  find: (orvaneid: number | undefined) => { toMap(): SqlRow } | undefined;
  table: string;
  /**
   * Goes unescaped into a regular expression, so it must hold no characters with a special meaning
   * there.
   */
  failure: string;
}

const kinds: Kind[] = [
  {
    name: 'driver',
    make: (id) => makeDriver(id, 'jsmith', 'secret', 3),
    readAll: () => Driver.getAllDrivers(),
    load: () => Driver.loadList(),
    // Read through a function because the setup and the load replace the array; a reference taken
    // here would go stale.
    list: () => Driver.driverList,
    find: (id) => Driver.getDriver(id),
    table: 'driver',
    failure: 'Exception getting driver: ',
  },
  {
    name: 'site',
    make: (id) => makeSite(id, 'North tip', true, false),
    readAll: () => Site.getAllSites(),
    load: () => Site.loadList(),
    list: () => Site.siteList,
    find: (id) => Site.getSite(id),
    table: 'site',
    failure: 'Exception getting site site: ',
  },
  {
    name: 'bin material',
    make: (id) => withDescription(new BinMaterial(), id),
    readAll: () => BinMaterial.getAllMaterials(),
    load: () => BinMaterial.loadList(),
    list: () => BinMaterial.materialList,
    find: (id) => BinMaterial.getMaterial(id),
    table: 'binmaterial',
    failure: 'Exception getting binmaterial: ',
  },
  {
    name: 'breakdown material',
    make: (id) => withDescription(new BreakdownMaterial(), id),
    readAll: () => BreakdownMaterial.getAllBreakdownMaterials(),
    load: () => BreakdownMaterial.loadList(),
    list: () => BreakdownMaterial.breakdownMaterialList,
    find: (id) => BreakdownMaterial.getBreakdownMaterial(id),
    table: 'breakdownmaterial',
    failure: 'Exception getting breakdown breakdownmaterial: ',
  },
];

describe.each(kinds)('$name records', (kind) => {
  it('save, read back and load into the list, looked up by back-office id', async () => {
    const first = kind.make(40);
    const second = kind.make(41);
    const firstId = await first.save();
    await second.save();
    // Saving again must keep the row id, and the read below must still find two rows, so the
    // second save is an update.
    expect(await first.save()).toBe(firstId);

    const read = await kind.readAll();
    expect(read.map((r) => r.toMap())).toEqual([first.toMap(), second.toMap()]);

    await kind.load();
    expect(kind.list()).toHaveLength(2);
    expect(kind.find(41)?.toMap()).toEqual(second.toMap());
    expect(kind.find(42)).toBeUndefined();
    expect(kind.find(0)).toBeUndefined();
  });

  it('never find a record without a back-office id, not even for an absent id', async () => {
    // The Kind type does not declare orvaneid, so the cast is what lets the test clear it.
    const withoutId = kind.make(1) as { orvaneid?: number; save(): Promise<number> };
    withoutId.orvaneid = undefined;
    await withoutId.save();
    await kind.load();
    // The record is in the list, so the undefined result below comes from the lookup itself:
    // plainly comparing undefined with undefined would have matched it.
    expect(kind.list()).toHaveLength(1);
    expect(kind.find(undefined)).toBeUndefined();
  });

  it('answer a failed read with no records and the console line', async () => {
    await AppDatabase.executeSQL('DROP TABLE ' + kind.table);
    expect(await kind.readAll()).toEqual([]);
    await kind.load();
    expect(kind.list()).toEqual([]);
    // One line comes from the direct read and one from the load, which reads the same dropped
    // table.
    expect(consoleLines).toHaveLength(2);
    expect(consoleLines[0]).toMatch(new RegExp('^' + kind.failure + '.*no such table'));
  });
});

describe('sites', () => {
  it('read stored marks as true exactly when 1, and null marks as false', async () => {
    const db = AppDatabase.database();
    // Raw inserts get a null mark into the table, which saving a Site would refuse.
    await db.insert('site', { orvaneid: 1, istipsite: 1, isstoragesite: 0 });
    await db.insert('site', { orvaneid: 2, istipsite: null, isstoragesite: 1 });
    const sites = await Site.getAllSites();
    expect(sites.map((s) => [s.istipsite, s.isstoragesite])).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  it.each(['istipsite', 'isstoragesite'] as const)(
    'refuse to store a site without %s, also when merged',
    async (mark) => {
      const site = makeSite(5, 'Yard');
      // The other mark keeps its default, so the refusal can only come from this one.
      site[mark] = undefined;
      await expect(site.save()).rejects.toThrow();

      // Merging does not throw: the site is listed at once, and the failed save shows up only on
      // the console.
      site.merge();
      expect(Site.getSite(5)).toBe(site);
      // No row remains from either attempt. Awaiting this read also gives the merge's save time to
      // fail before the console is checked.
      expect(await Site.getAllSites()).toEqual([]);
      expect(consoleLines.some((line) => line.startsWith('Saving a merged site failed'))).toBe(
        true,
      );
    },
  );
});

describe('merging downloaded records', () => {
  it('updates the listed drivers in their rows on a second download: no new rows or ids', async () => {
    makeDriver(1, 'ann', 'a').merge();
    makeDriver(2, 'bob', 'b').merge();
    // This read is issued after both inserts, so the second download meets records that already
    // have their rows.
    const firstRows = await Driver.getAllDrivers();
    // A copy of the array holding the same driver objects, kept to show below that a merge changes
    // the listed object instead of replacing it.
    const listed = [...Driver.driverList];

    const changed = makeDriver(1, 'ann', 'new', 2);
    changed.description = 'Ann Smith';
    changed.merge();
    // Bob comes without a password this time, so the hash stored by the first download must be
    // cleared.
    makeDriver(2, 'bob').merge();
    const rows = await Driver.getAllDrivers();

    expect(rows.map((d) => d.id)).toEqual(firstRows.map((d) => d.id));
    expect(Driver.driverList).toHaveLength(2);
    expect(Driver.driverList[0]).toBe(listed[0]);
    expect(rows.map((d) => [d.orvaneid, d.description, d.hashedpassword, d.flags])).toEqual([
      [1, 'Ann Smith', HashHelper.getHash('new'), 2],
      // Absent downloaded values overwrite too.
      [2, 'Driver 2', undefined, undefined],
    ]);
  });

  // The second merge finds a record with no row id yet. Were it saved at once, it would insert a
  // second row; saveInTurn holds such a save until the first insert ends. Driver 3 is thus
  // inserted with the hash of 'a' and then updated to that of 'b'.
  it('stores a record merged twice before its first insert finished in one row', async () => {
    makeDriver(3, 'cy', 'a').merge();
    makeDriver(3, 'cy', 'b').merge();
    makeSite(4, 'Depot').merge();
    makeSite(4, 'Depot', false, true).merge();
    // The second saves wait for the first inserts; let both finish.
    await new Promise((resolve) => setImmediate(resolve));

    const drivers = await Driver.getAllDrivers();
    const sites = await Site.getAllSites();
    expect(drivers.map((d) => [d.orvaneid, d.hashedpassword])).toEqual([
      [3, HashHelper.getHash('b')],
    ]);
    expect(sites.map((s) => [s.orvaneid, s.isstoragesite])).toEqual([[4, true]]);
  });

  it('updates the listed sites in their rows, keeping their flags', async () => {
    const stored = makeSite(1, 'North tip');
    // The merged site below carries no flags, so the 5 surviving shows that a site merge leaves
    // them alone, whereas a driver merge overwrites flags with an absent value.
    stored.flags = 5;
    await stored.save();
    await Site.loadList();

    makeSite(1, 'North tip (closed)', false, true).merge();
    makeSite(2, 'Depot').merge();
    // Let the new site's insert finish, as it does long before the next download.
    await Site.getAllSites();
    makeSite(2, 'Depot', false, true).merge();
    // Site 2 has row id 2 because it was the second insert into a new table; its second merge must
    // not move it.
    const rows = await Site.getAllSites();

    expect(
      rows.map((s) => [s.id, s.orvaneid, s.description, s.istipsite, s.isstoragesite]),
    ).toEqual([
      [stored.id, 1, 'North tip (closed)', false, true],
      [2, 2, 'Depot', false, true],
    ]);
    expect(rows[0]?.flags).toBe(5);
    expect(Site.siteList).toHaveLength(2);
  });
});

describe('login', () => {
  // Runs after the outer setup has emptied the list. Driver 1 has no login name and stands first,
  // so an empty name with its password 'x' must still match nobody.
  beforeEach(() => {
    Driver.driverList = [makeDriver(1, undefined, 'x'), makeDriver(7, 'jsmith', 'Secret1')];
  });

  // Names match in any letter case but must be complete, while passwords must match exactly, down
  // to a trailing space.
  it.each([
    ['jsmith', 'Secret1', ''],
    ['JSmith', 'Secret1', ''],
    ['JSMITH', 'Secret1', ''],
    ['jsmith', 'secret1', 'Bad password'],
    ['jsmith', 'Secret1 ', 'Bad password'],
    ['jsmith', '', 'Bad password'],
    ['jsmit', 'Secret1', 'Unknown user name'],
    ['', 'x', 'Unknown user name'],
  ])('%j with password %j gives %j', async (name, password, message) => {
    // Someone is already logged in, so a failed attempt can be seen to clear the current driver
    // and not just leave it unset.
    Driver.currentDriver = makeDriver(99, 'earlier');
    expect(await Driver.canLogin(name, password)).toBe(message);
    expect(Driver.currentDriver?.orvaneid).toBe(message === '' ? 7 : undefined);
  });

  // An empty password must not pass for a missing hash.
  it('refuses a driver whose hash is absent and knows nobody with an empty list', async () => {
    Driver.driverList = [makeDriver(3, 'nohash')];
    expect(await Driver.canLogin('nohash', '')).toBe('Bad password');
    Driver.driverList = [];
    expect(await Driver.canLogin('jsmith', 'Secret1')).toBe('Unknown user name');
    expect(Driver.getDriverByLoginName('JSmith')).toBeUndefined();
  });

  // The bit worth 2 decides alone: 3 is 2 + 1 and 6 is 4 + 2, so both count, while 1 and 4 do not.
  it.each([
    [undefined, false],
    [0, false],
    [1, false],
    [2, true],
    [3, true],
    [4, false],
    [6, true],
  ])('treats flags %s as super user: %s', (flags, superUser) => {
    expect(makeDriver(1, 'a', 'b', flags).isSuperUser).toBe(superUser);
  });
});
