/*
 * Takes position fixes through a new database for each test: storing, reading back, uploading as
 * JSON, marking sent in batches, and counting. Two helpers build and store fixes whose row ids
 * follow their list order, which the marking tests rely on when they name ids. Tests that depend
 * on the present time freeze the clock, and those that watch or break statements spy on the
 * database's `execute`; both are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import { nodeConsole } from '../platform/node';
import { GPSEntry } from './GPSEntry';
import { newDatabase, type NewDatabase } from '../../testing/builders';

let database: NewDatabase;

beforeEach(async () => {
  database = await newDatabase();
});

afterEach(() => {
  // The clock and the spied methods are put back here, so that a frozen time or a failing
  // `execute` cannot reach the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  database.remove();
});

/**
 * `n` sets the id and shifts the latitude; the other values are fixed. The id is `n` in
 * hexadecimal, padded to 32 digits, so 10 gives 31 zeros and an "a".
 */
function fix(taken: Date, n = 0): GPSEntry {
  const entry = new GPSEntry();
  entry.guidid = n.toString(16).padStart(32, '0');
  entry.driverid = 5;
  entry.timeofcaptureutc = taken;
  entry.latitude = -33.8688 + n;
  entry.longitude = 151.2093;
  entry.heading = 90.5;
  entry.speed = 12;
  return entry;
}

async function storeFixes(count: number): Promise<GPSEntry[]> {
  const entries: GPSEntry[] = [];
  for (let n = 0; n < count; n++) {
    const entry = fix(new Date(Date.UTC(2024, 2, 7, 3, 15, 9)), n);
    // Awaited one by one, so that in an empty table the fix at index n gets row id n + 1.
    await entry.save();
    entries.push(entry);
  }
  return entries;
}

/**
 * Asks the table, because marking leaves `senttoho` on the objects unchanged.
 */
const sentIds = async () =>
  (await AppDatabase.database().rawQuery('select id from gpsentry where senttoho = 1')).map(
    (row) => row.id,
  );

describe('a position fix', () => {
  it('is stored with its universal time and read back and uploaded as the same instant', async () => {
    // 14:15:09 in Sydney on 7 March is 03:15:09 universal time.
    const taken = new Date(2024, 2, 7, 14, 15, 9);
    // The date was built from local digits, so the universal time expected below needs the tests
    // to run in Sydney's time zone, eleven hours ahead in March.
    const entry = fix(taken);
    expect(await entry.save()).toBe(1);
    const [row] = await AppDatabase.database().rawQuery('select * from gpsentry');
    expect(row).toEqual({
      id: 1,
      orvaneid: null,
      flags: null,
      guidid: '0'.repeat(32),
      driverid: 5,
      timeofcaptureutc: '20240307031509',
      latitude: -33.8688,
      longitude: 151.2093,
      heading: 90.5,
      speed: 12,
      senttoho: 0,
    });

    const [read] = await GPSEntry.getUnsentGPSEntries();
    expect(read).toEqual(entry);
    // The stored text ends at whole seconds; the instant survives exactly because `taken` has no
    // milliseconds.
    expect(read?.timeofcaptureutc?.getTime()).toBe(taken.getTime());
    expect(JSON.stringify(read?.getDTO().toJson())).toBe(
      `{"GID":"${'0'.repeat(32)}","TOfC":"20240307031509","La":-33.8688,"Lo":151.2093,` +
        '"Hdg":90.5,"Spd":12,"DvrID":5,"Fgs":null}',
    );
  });

  it('without heading, speed or time is read back with them absent and sent as null', async () => {
    await AppDatabase.database().insert('gpsentry', { guidid: 'g', senttoho: 0 });
    const [read] = await GPSEntry.getUnsentGPSEntries();
    expect(read?.getDTO().toJson()).toEqual({
      GID: 'g',
      TOfC: null,
      La: null,
      Lo: null,
      Hdg: null,
      Spd: null,
      DvrID: null,
      Fgs: null,
    });
    // A missing time is an ordinary absent value and must not be reported as a read failure.
    expect(nodeConsole.lines).toEqual([]);
  });
});

describe('marking fixes sent', () => {
  // The sizes surround the limit of 16 ids a statement: 33 leaves a single id over, 16 must not be
  // followed by an empty statement, and 0 must run none.
  it.each([
    { count: 40, batches: [16, 16, 8] },
    { count: 33, batches: [16, 16, 1] },
    { count: 16, batches: [16] },
    { count: 1, batches: [1] },
    { count: 0, batches: [] },
  ])('of $count fixes runs statements of $batches ids', async ({ count, batches }) => {
    const entries = await storeFixes(count);
    const db = AppDatabase.database();
    // Set after the fixes are stored, so only the marking is recorded. The spy still runs the real
    // statements, which the count below depends on.
    const execute = vi.spyOn(db, 'execute');

    await GPSEntry.markListAsSent(entries);

    const statements = execute.mock.calls.map(([sql]) => sql);
    const ids = entries.map((e) => String(e.id));
    let start = 0;
    expect(statements).toEqual(
      batches.map((size) => {
        // `slice` takes the old `start` before its second argument moves it on, so 40 ids are cut
        // at 0 to 16, 16 to 32 and 32 to 40.
        const batch = ids.slice(start, (start += size));
        return `update GPSEntry set senttoho = 1 where ID in (${batch.join(',')});`;
      }),
    );
    expect(await GPSEntry.countOfUnsent()).toBe(0);
    expect(entries.every((e) => e.senttoho === 0)).toBe(true);
  });

  it('marks only the fixes listed, and a failing batch leaves the earlier ones marked', async () => {
    const entries = await storeFixes(40);
    await GPSEntry.markListAsSent(entries.slice(5, 8));
    expect(await sentIds()).toEqual([6, 7, 8]);

    const db = AppDatabase.database();
    // Bound before the spy replaces it; calling `db.execute` inside the mock would call the mock
    // again.
    const execute = db.execute.bind(db);
    let calls = 0;
    vi.spyOn(db, 'execute').mockImplementation((sql, args) =>
      ++calls === 2 ? Promise.reject(new Error('disk I/O error')) : execute(sql, args),
    );
    await expect(GPSEntry.markListAsSent(entries.slice(10))).rejects.toThrow('disk I/O error');
    // Ids 11 to 40 need two statements, of 16 and 14 ids. The second is refused and not tried
    // again.
    expect(calls).toBe(2);
    // The first batch, ids 11 to 26, stays marked beside the three from before: the failure does
    // not undo it.
    expect(await sentIds()).toEqual([6, 7, 8, ...entries.slice(10, 26).map((e) => e.id)]);
  });

  it('hands out 250 unsent fixes 100 at a time, each once', async () => {
    await storeFixes(250);
    const seen = new Set<number | undefined>();
    const sizes: number[] = [];
    for (;;) {
      const batch = await GPSEntry.getUnsentGPSEntries();
      if (batch.length === 0) break;
      sizes.push(batch.length);
      for (const entry of batch) seen.add(entry.id);
      // Marking is what moves the loop on; without it the same fixes would stay unsent and the
      // loop would not end.
      await GPSEntry.markListAsSent(batch);
    }
    expect(sizes).toEqual([100, 100, 50]);
    // The sizes add up to 250 and so do the distinct ids, so no fix came twice.
    expect(seen.size).toBe(250);
    expect(await GPSEntry.anyUnsentEntries()).toBe(false);
  });
});

describe('the counts', () => {
  it('of a new table are 0, and nothing is unsent', async () => {
    expect(await GPSEntry.countOfUnsent()).toBe(0);
    expect(await GPSEntry.countOfCollectedToday()).toBe(0);
    expect(await GPSEntry.anyUnsentEntries()).toBe(false);
  });

  it('of the last 24 hours take in an entry up to exactly 24 hours old and no older', async () => {
    // 07:00 on 8 March in Sydney: the universal date is still the 7th.
    const now = new Date(Date.UTC(2024, 2, 7, 20, 0, 0));
    // Only `Date` is faked; real timers keep running for any asynchronous work that needs them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const ago = (ms: number) => new Date(now.getTime() - ms);
    const minute = 60_000;
    const day = 24 * 60 * minute;
    // New, a minute short of 24 hours, exactly 24 hours, and one second over. The limit falls at
    // 20:00:00 universal time on 6 March, so the last, at 19:59:59, is left out.
    const ages = [0, day - minute, day, day + 1000];
    const entries: GPSEntry[] = [];
    for (const [n, age] of ages.entries()) {
      const entry = fix(ago(age), n);
      await entry.save();
      entries.push(entry);
    }
    expect(await GPSEntry.countOfCollectedToday()).toBe(3);
    await GPSEntry.markListAsSent(entries);
    // Sent fixes still count as collected; only the unsent count drops to 0.
    expect(await GPSEntry.countOfCollectedToday()).toBe(3);
    expect(await GPSEntry.countOfUnsent()).toBe(0);
  });

  it('of unsent fixes follow the marking', async () => {
    const entries = await storeFixes(5);
    expect(await GPSEntry.countOfUnsent()).toBe(5);
    expect(await GPSEntry.anyUnsentEntries()).toBe(true);
    await GPSEntry.markListAsSent(entries.slice(0, 2));
    expect(await GPSEntry.countOfUnsent()).toBe(3);
  });
});

it('makes 30 test fixes carrying the local clock digits', async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 8, 7, 5, 3));
  await GPSEntry.makeSomeEntries();
  const rows = await AppDatabase.database().rawQuery('select * from gpsentry order by id');
  expect(rows).toHaveLength(30);
  // Each row's numbers step up with its position: the third, at index 2, has latitude 153 and
  // speed 14.
  rows.forEach((row, i) => {
    expect(row).toMatchObject({
      driverid: 22,
      timeofcaptureutc: '20240308070503',
      latitude: 151 + i,
      longitude: 13 + i,
      heading: 123 + i,
      speed: 12 + i,
      senttoho: 0,
      flags: null,
    });
    expect(row.guidid).toMatch(/^[0-9a-f]{32}$/);
  });
  // The pattern alone would accept one id repeated thirty times.
  expect(new Set(rows.map((r) => r.guidid)).size).toBe(30);
  expect(await GPSEntry.countOfUnsent()).toBe(30);
});

it('answers every read with its empty value and a console line when the table is gone', async () => {
  // Stored first, so that the zeros and empty list below can only come from the missing table.
  await storeFixes(3);
  await AppDatabase.executeSQL('drop table gpsentry');
  expect(await GPSEntry.anyUnsentEntries()).toBe(false);
  expect(await GPSEntry.getUnsentGPSEntries()).toEqual([]);
  expect(await GPSEntry.countOfUnsent()).toBe(0);
  expect(await GPSEntry.countOfCollectedToday()).toBe(0);
  expect(nodeConsole.lines).toEqual([
    expect.stringMatching(/^Exception getting gpsentry record count: .*no such table/),
    expect.stringMatching(/^Exception getting gpsentry: .*no such table/),
    expect.stringMatching(/^Exception getting gps count gpsentry: .*no such table/),
    expect.stringMatching(/^Exception getting gps count gpsentry: .*no such table/),
  ]);
});
