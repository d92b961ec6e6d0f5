/*
 * Exercises the SaveChanges upload against a running test server: rows go in over HTTP, and the
 * outcome is read back from the control state, the data folder, the database or the driver's next
 * GetJobs download. Before each test a new server gets one open job, whose id is kept in shared
 * variables that the row builders read when called. The builders therefore belong inside a test or
 * a hook, not at the top level of a describe block. The tests cover repeats, rollback, rows
 * skipped with a reason, changes applied to the job, and the limits on what is kept of skipped
 * rows.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './startTestServer';

/**
 * Serves two ends: the password hash that GetJobs is sent, and the expected sha256 of a stored
 * picture.
 */
const hashOf = (data: string | Uint8Array) => createHash('sha256').update(data).digest('hex');

/**
 * Both are assigned anew before each test, so a value built from them must not outlive its test.
 */
let server: TestServer;
let jobId: number;

beforeEach(async () => {
  // Months count from zero, so this is 7 March 2024, the same day as the job's JobDate 20240307
  // and the ForDate asked for later.
  server = await startTestServer({ now: () => new Date(2024, 2, 7, 10, 0, 0) });
  // A job of driver 2 today with nothing recorded yet.
  const [job] = await server.control.upsertJobs([
    {
      JobDate: '20240307',
      OrvaneJobTypeAsInt: 2,
      OrvaneJobStatusAsInt: 1,
      OrvaneDriverID: 2,
      Comments: 'from the office',
    },
  ]);
  // The job is sent without an id, so the one in the reply is what every row must name to be
  // placed.
  jobId = job?.JobID ?? 0;
});
// Returning the promise makes the runner wait for the close before the next server starts.
afterEach(() => server.close());

/**
 * Counts on through the whole file and is not reset per test, so no two calls give the same GUID.
 * The first is 31 zeros and a 1, the tenth ends in "a".
 */
let guidCount = 0;
const newGuid = () => (++guidCount).toString(16).padStart(32, '0');

/**
 * Each call takes a fresh GUID, so a true repeat needs the same object sent again, not a second
 * call with equal arguments. The overrides are spread last and win: { ChangeGUID: null } removes
 * the GUID, { OrvaneID: 999_999 } points at a job that does not exist.
 */
function change(whichField: number, newValue: string | null, overrides: object = {}) {
  return {
    ChangeGUID: newGuid(),
    OrvaneID: jobId,
    WhichField: whichField,
    NewValue: newValue,
    OrvaneDriverID: 2,
    ...overrides,
  };
}

/**
 * The rows are unknown on purpose of typing: tests also send nulls, marks and missing fields that
 * a strict row type would refuse.
 */
interface Lists {
  ChangeList?: unknown[];
  ImageList?: unknown[];
  GPSList?: unknown[];
  BreakdownList?: unknown[];
}

/**
 * Sends a list that is left out as null, and checks the acknowledgement itself. A test that
 * expects a failure has to post directly, since any status but 200 fails here.
 */
async function upload(lists: Lists): Promise<void> {
  const reply = await server.post('SaveChanges', {
    ChangeList: lists.ChangeList ?? null,
    ImageList: lists.ImageList ?? null,
    GPSList: lists.GPSList ?? null,
    BreakdownList: lists.BreakdownList ?? null,
  });
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(await reply.json()).toEqual({ Result: true });
}

/** The job as the next download gives it to its driver. */
async function downloadedJob(): Promise<Record<string, unknown> | undefined> {
  // Logs in as driver 2, the owner of the job, for the job's own day; with another driver or date
  // the job would not be the one looked for.
  const reply = await server.post('GetJobs', {
    packetID: 'p'.repeat(32),
    sentTime: '20240307000000',
    driverID: 2,
    encryptedDriverPassword: hashOf('demo'),
    GetDriverID: 2,
    ForDate: '20240307',
  });
  const { JobDTOList } = (await reply.json()) as { JobDTOList: Record<string, unknown>[] };
  // Gives undefined when the job is not in the download, which is why callers read its fields with
  // "?.".
  return JobDTOList.find((job) => job.JobID === jobId);
}

/**
 * Nine bytes are enough here: the tests compare size, hash and content, and nothing needs to
 * display the picture.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);
/**
 * A function, not a constant, because jobId has no value until the hook before the test has run.
 */
const photo = () => ({
  JobID: jobId,
  BinImage: jpeg.toString('base64'),
  ImageType: 0,
  Latitude: -33.89,
  Longitude: 151.18,
  SignedBy: '',
  TimeCaptured: '20240307101500',
});
/**
 * The default driver applies when the argument is left out; an explicit null stays null, which the
 * test of unknown drivers relies on.
 */
const fix = (gid: string, driver: number | null = 2) => ({
  GID: gid,
  TOfC: '20240306231500',
  La: -33.89,
  Lo: 151.18,
  Hdg: 90,
  Spd: 12.5,
  DvrID: driver,
  Fgs: null,
});

describe('stored once', () => {
  test('a repeated upload adds nothing but a second current-job mark', async () => {
    // Built once and sent twice, so the second upload carries the same GUIDs and GIDs. The change
    // with code 12 has no GUID and is expected among currentJobRows, not among changes.
    const lists = {
      ChangeList: [change(3, 'B123'), change(12, 'Y', { ChangeGUID: null })],
      ImageList: [photo()],
      GPSList: [fix('f1'), fix('f2'), fix('f3')],
      BreakdownList: [{ OrvaneJobID: jobId, BreakdownMaterialID: 101, Percentage: 40 }],
    };
    await upload(lists);
    await upload(lists);
    const state = await server.control.state();
    // The repeat still counts as an upload of its own, which is how the two marks below come to be
    // numbered 1 and 2.
    expect(state.uploads).toBe(2);
    expect(state.changes.map((c) => c.NewValue)).toEqual(['B123']);
    expect(state.currentJobRows.map((row) => [row.OrvaneID, row.NewValue, row.upload])).toEqual([
      [jobId, 'Y', 1],
      [jobId, 'Y', 2],
    ]);
    expect(state.gpsFixes.map((f) => f.GID)).toEqual(['f1', 'f2', 'f3']);
    expect(state.breakdownLines).toHaveLength(1);
    expect(state.images).toHaveLength(1);
    const [image] = state.images;
    expect(image).toMatchObject({ JobID: jobId, sha256: hashOf(jpeg), size: jpeg.length });
    // The stored name is relative to the data folder. Should no image be there, the fallback name
    // makes the read fail instead of passing unnoticed.
    expect(readFileSync(join(server.dataFolder, image?.file ?? 'none'))).toEqual(jpeg);
  });

  test('an image is a new one when any part of its content key differs', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 9, 9]);
    await upload({ ImageList: [photo()] });
    // One picture is stored already. Of these four the first matches it and the others differ in
    // time, in type and signer, or in data, so 1 + 3 = 4 remain.
    await upload({
      ImageList: [
        photo(), // the same again
        { ...photo(), TimeCaptured: '20240307101501' },
        { ...photo(), ImageType: 1, SignedBy: 'Chloé' },
        { ...photo(), BinImage: png.toString('base64') },
      ],
    });
    const { images } = await server.control.state();
    expect(images.map((i) => [i.ImageType, i.TimeCaptured, i.size])).toEqual([
      [0, '20240307101500', jpeg.length],
      [0, '20240307101501', jpeg.length],
      [1, '20240307101500', jpeg.length],
      [0, '20240307101500', png.length],
    ]);
    // This picture differs from the first in its data alone, so the extension has to follow from
    // the bytes.
    expect(images.at(-1)?.file).toMatch(/\.png$/);
    expect(existsSync(join(server.dataFolder, images.at(-1)?.file ?? 'none'))).toBe(true);
  });

  test('a breakdown line takes the newest percentage of its job and material', async () => {
    const line = (material: number, percentage: number) => ({
      OrvaneJobID: jobId,
      BreakdownMaterialID: material,
      Percentage: percentage,
    });
    await upload({ BreakdownList: [line(101, 40), line(102, 60)] });
    await upload({ BreakdownList: [line(101, 70), line(102, 60)] });
    const { breakdownLines } = await server.control.state();
    // Material 101 went from 40 to 70 and now belongs to upload 2. Material 102 came again with
    // the same 60 and keeps upload 1, so an unchanged line is not rewritten.
    expect(breakdownLines.map((l) => [l.BreakdownMaterialID, l.Percentage, l.upload])).toEqual([
      [101, 70, 2],
      [102, 60, 1],
    ]);
  });
});

test('an upload that fails part-way stores none of it', async () => {
  // A file where the picture folder belongs makes the picture, the second item, fail to write.
  writeFileSync(join(server.dataFolder, 'images'), '');
  // The change is valid and would set the job's status to 3. Finding status 1 afterwards shows
  // that the update of the job is undone together with the stored rows.
  const reply = await server.post('SaveChanges', {
    ChangeList: [change(11, 'Y')],
    ImageList: [photo()],
    GPSList: [fix('f1'), fix('f2'), fix('f3')],
    BreakdownList: null,
  });
  expect(reply.status).toBe(500);
  const state = await server.control.state();
  // The upload count is back at 0 too, so a failed upload uses up no number.
  expect([state.uploads, state.changes, state.images, state.gpsFixes]).toEqual([0, [], [], []]);
  expect((await downloadedJob())?.OrvaneJobStatusAsInt).toBe(1);
});

describe('what cannot be placed', () => {
  test('is skipped and logged, the rest stored, and the upload still acknowledged', async () => {
    await upload({
      ChangeList: [
        change(1, 'lost', { OrvaneID: 999_999 }),
        change(1, 'null job', { OrvaneID: null }),
        change(1, 'kept'),
      ],
      ImageList: [{ ...photo(), JobID: 999_999 }],
      GPSList: [fix('unknown driver', 77), fix('no driver', null), fix('good')],
      BreakdownList: [
        { OrvaneJobID: null, BreakdownMaterialID: 101, Percentage: 10 },
        // Only the job decides: an unknown material and a null percentage are stored as they came.
        { OrvaneJobID: jobId, BreakdownMaterialID: 9999, Percentage: null },
      ],
    });
    const state = await server.control.state();
    expect(state.changes.map((c) => c.NewValue)).toEqual(['kept']);
    expect(state.images).toEqual([]);
    expect(state.gpsFixes.map((f) => f.GID)).toEqual(['good']);
    expect(state.breakdownLines).toMatchObject([{ BreakdownMaterialID: 9999, Percentage: null }]);
    // The order is that of the lists, then of the rows within each list; later checks pick entries
    // by index and depend on it.
    expect(state.skipped.map((s) => [s.list, s.reason])).toEqual([
      ['ChangeList', 'unknown job 999999'],
      ['ChangeList', 'unknown job null'],
      ['ImageList', 'unknown job 999999'],
      ['GPSList', 'unknown driver 77'],
      ['GPSList', 'unknown driver null'],
      ['BreakdownList', 'unknown job null'],
    ]);
    // The picture's data is not copied into the log.
    expect(JSON.stringify(state.skipped[2]?.item)).not.toContain(jpeg.toString('base64'));
    // One line for the upload, counting its skipped rows by list.
    const log = readFileSync(join(server.dataFolder, 'skipped.log'), 'utf8');
    // The one line ends in a newline, so splitting gives the line and an empty string.
    expect(log.split('\n')).toHaveLength(2);
    expect(log).toContain(
      'upload 1: 6 skipped (ChangeList 2, ImageList 1, GPSList 2, BreakdownList 1)',
    );
  });

  test('keeps nulls of a known job as nulls', async () => {
    await upload({
      ChangeList: [change(1, null, { ChangeGUID: null, OrvaneDriverID: null })],
      GPSList: [
        { GID: 'g', TOfC: null, La: null, Lo: null, Hdg: null, Spd: null, DvrID: 2, Fgs: null },
      ],
    });
    const state = await server.control.state();
    expect(state.changes).toMatchObject([
      { ChangeGUID: null, NewValue: null, OrvaneDriverID: null },
    ]);
    expect(state.gpsFixes).toMatchObject([{ GID: 'g', La: null, DvrID: 2 }]);
    // The null replaces "from the office". A missing job would give undefined, which toBeNull
    // refuses, so this also shows the job was found.
    expect((await downloadedJob())?.Comments).toBeNull();
  });
});

describe('changes reach the next download', () => {
  // Each row holds a code, the text sent and the job fields expected after it. Values travel as
  // text and take the field's type: "12.5" becomes 12.5, a time for code 5 becomes true, and the
  // trailing space of a comment survives.
  test.each([
    [11, 'Y', { OrvaneJobStatusAsInt: 3 }],
    [1, 'Left at the gate ', { Comments: 'Left at the gate ' }],
    [2, '12', { FromSiteID: 12 }],
    [3, 'B-417', { DeliveredBinNumber: 'B-417' }],
    [4, '3', { MaterialID: 3 }],
    [5, '20240307101500', { SafetyCheckHasBeenDone: true }],
    [6, '11', { ToSiteID: 11 }],
    [7, '4410', { PickUpBinNumber: '4410' }],
    [8, '5', { PickUpMaterialID: 5 }],
    [9, '14', { TipSiteID: 14 }],
    [21, 'TD-9', { TipDocketNo: 'TD-9' }],
    [22, '12.5', { TipCost: 12.5 }],
    [24, '1e-7', { TipWeight: 1e-7 }],
    [25, '3.25', { TipVolume: 3.25 }],
  ])('code %i with %j', async (whichField, newValue, expected) => {
    await upload({ ChangeList: [change(whichField, newValue)] });
    expect(await downloadedJob()).toMatchObject(expected);
    expect((await server.control.state()).changes).toMatchObject([{ applied: true }]);
  });

  test('in list order, and a repeat of an older change does not undo a newer one', async () => {
    // Kept in a variable so that the last upload can send the very same GUID again.
    const done = change(11, 'Y');
    // The two changes of code 5 contradict each other: the time sets the check, the empty text
    // clears it. False at the end means the later row won.
    await upload({ ChangeList: [done, change(5, '20240307101500'), change(5, '')] });
    expect(await downloadedJob()).toMatchObject({
      OrvaneJobStatusAsInt: 3,
      SafetyCheckHasBeenDone: false,
    });
    await upload({ ChangeList: [change(11, 'N')] });
    // The status went to 3 with "Y" and back to 1 with "N". Applying this old "Y" a second time
    // would make it 3 again.
    await upload({ ChangeList: [done] });
    expect((await downloadedJob())?.OrvaneJobStatusAsInt).toBe(1);
  });

  // What a code accepts is its own affair: "12" passes for code 2 but "12.0" does not, and the
  // empty text that clears code 5 is refused for code 22.
  test.each([
    [22, 'twelve'],
    [22, ''],
    [2, '12.0'],
    [24, null],
    [11, 'yes'],
    [99, 'x'],
  ])('code %i with %j is stored, not applied, logged and acknowledged', async (field, value) => {
    const before = await downloadedJob();
    await upload({ ChangeList: [change(field, value)] });
    expect(await downloadedJob()).toEqual(before);
    const state = await server.control.state();
    expect(state.changes).toMatchObject([{ WhichField: field, NewValue: value, applied: false }]);
    // Compares the reason up to its colon, leaving the detail after it free to change.
    expect(state.skipped.map((entry) => [entry.list, entry.reason.split(':')[0]])).toEqual([
      ['ChangeList', 'not applied'],
    ]);
  });
});

describe('rows that cannot be used', () => {
  // JSON.stringify writes Infinity as null, so the body carries these marks, made numbers after.
  const infinity = 'INFINITY';
  const minusInfinity = '-INFINITY';
  // 1e309 is valid JSON but beyond the largest double, so parsing it yields Infinity. The quotes
  // belong to the searched text, which keeps the first replacement from touching the negative
  // mark.
  async function uploadWithInfinities(lists: Lists): Promise<void> {
    const text = JSON.stringify({
      ChangeList: lists.ChangeList ?? null,
      ImageList: lists.ImageList ?? null,
      GPSList: lists.GPSList ?? null,
      BreakdownList: lists.BreakdownList ?? null,
    })
      .replaceAll(`"${infinity}"`, '1e309')
      .replaceAll(`"${minusInfinity}"`, '-1e309');
    const reply = await server.post('SaveChanges', text);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ Result: true });
  }
  const line = (material: number, percentage: number | null) => ({
    OrvaneJobID: jobId,
    BreakdownMaterialID: material,
    Percentage: percentage,
  });

  test('are skipped and counted, the rest stored, and the upload acknowledged', async () => {
    const fixWithoutGid: Record<string, unknown> = fix('none');
    // Removes the key altogether; together with the null and the empty GID below, that makes three
    // forms which must end as "no GID".
    delete fixWithoutGid.GID;
    await uploadWithInfinities({
      ChangeList: [change(1, 'far', { OrvaneID: infinity }), change(1, 'kept')],
      ImageList: [{ ...photo(), Latitude: infinity }],
      GPSList: [
        fix('good'),
        { ...fix('far'), La: infinity },
        { ...fix('slow'), Spd: minusInfinity },
        fixWithoutGid,
        { ...fix(''), GID: null },
        fix(''),
        // A position is checked for nothing beyond being finite: the app's own marks lie outside.
        { ...fix('odd place'), La: 512.5, Lo: -999 },
      ],
      BreakdownList: [line(101, -5), line(102, 1_000_000), line(103, 101), line(104, 0)],
    });
    const state = await server.control.state();
    expect(state.changes.map((c) => c.NewValue)).toEqual(['kept']);
    expect(state.images).toEqual([]);
    expect(state.gpsFixes.map((f) => [f.GID, f.La, f.Lo])).toEqual([
      ['good', -33.89, 151.18],
      ['odd place', 512.5, -999],
    ]);
    // Zero is within the range and stays, while -5 and 101 fall just outside its two ends or
    // further.
    expect(state.breakdownLines.map((l) => [l.BreakdownMaterialID, l.Percentage])).toEqual([
      [104, 0],
    ]);
    expect(state.skipped.map((s) => [s.list, s.reason])).toEqual([
      ['ChangeList', 'OrvaneID is not a finite number'],
      ['ImageList', 'Latitude is not a finite number'],
      ['GPSList', 'La is not a finite number'],
      ['GPSList', 'Spd is not a finite number'],
      ['GPSList', 'no GID'],
      ['GPSList', 'no GID'],
      ['GPSList', 'no GID'],
      ['BreakdownList', 'Percentage -5 is outside 0–100'],
      ['BreakdownList', 'Percentage 1000000 is outside 0–100'],
      ['BreakdownList', 'Percentage 101 is outside 0–100'],
    ]);
    // Entry 1 is the picture, skipped here for its latitude; its data must stay out of the log for
    // this reason as well.
    expect(JSON.stringify(state.skipped[1]?.item)).not.toContain(jpeg.toString('base64'));
    expect(readFileSync(join(server.dataFolder, 'skipped.log'), 'utf8')).toContain(
      'upload 1: 10 skipped (ChangeList 1, ImageList 1, GPSList 5, BreakdownList 3)',
    );
  });

  test('are kept only as a short sample, and logged in one short line', async () => {
    const many = Array.from({ length: 1000 }, () => ({ ...fix(''), GID: null }));
    const long = change(1, 'y'.repeat(100_000), { OrvaneID: 999_999 });
    await upload({ ChangeList: [long], GPSList: many });
    await upload({ GPSList: many });
    const { skipped } = await server.control.state();
    // The uploads skip 1001 and 1000 rows, yet 100 entries are kept of each. The log lines below
    // still give the full counts.
    expect(skipped).toHaveLength(2 * 100);
    // The first skipped change carries a text of 100,000 characters, so its sample has to be cut
    // short.
    expect(JSON.stringify(skipped[0]?.item).length).toBeLessThan(1000);
    const log = readFileSync(join(server.dataFolder, 'skipped.log'), 'utf8').split('\n');
    // Two lines, one per upload, and the empty string after the last newline.
    expect(log).toHaveLength(3);
    expect(log[0]).toContain('upload 1: 1001 skipped (ChangeList 1, GPSList 1000)');
    expect(log[1]).toContain('upload 2: 1000 skipped (GPSList 1000)');
    expect(log[0]?.length).toBeLessThan(2000);
  });

  test('start the log of skipped rows again once it holds 10 MiB', async () => {
    const path = join(server.dataFolder, 'skipped.log');
    // 10,485,760 - 50 = 10,485,710 bytes: just under the limit, so a single further upload is
    // enough to start the log again.
    const full = 10 * 1024 * 1024 - 50;
    writeFileSync(path, Buffer.alloc(full, 'x'));
    await upload({ GPSList: [fix('')] });
    // The old log is moved aside whole: its size is unchanged, so the new line was not added to it
    // first.
    expect(statSync(`${path}.1`).size).toBe(full);
    expect(readFileSync(path, 'utf8')).toMatch(/^\S+ upload 1: 1 skipped \(GPSList 1\)/);
  });
});

test('stores a lone surrogate of a text as U+FFFD, as the app stores it', async () => {
  const text = JSON.stringify({
    ChangeList: [change(1, 'a<ud800>b'), change(3, '<udc00> and <ud83d><ude00>')],
    ImageList: [{ ...photo(), SignedBy: 'Zoë<ud800>' }],
    GPSList: null,
    BreakdownList: null,
  }).replace(/<(u[\da-f]{4})>/g, '\\$1');
  expect(text).toContain('"a\\ud800b"');
  expect((await server.post('SaveChanges', text)).status).toBe(200);
  const state = await server.control.state();
  // Just the halves without a partner are replaced; the pair in the second text joins into one
  // character.
  expect(state.changes.map((c) => c.NewValue)).toEqual(['a\uFFFDb', '\uFFFD and 😀']);
  expect(state.images.map((i) => i.SignedBy)).toEqual(['Zoë\uFFFD']);
  // The bytes in the database are UTF-8, not an encoded half pair.
  const db = new Database(join(server.dataFolder, 'server.db'), { readonly: true });
  try {
    // Read from the file itself, past any decoding by the server: 61 and 62 are "a" and "b", and
    // EFBFBD between them is U+FFFD in UTF-8.
    expect(db.prepare('SELECT hex(newvalue) FROM change ORDER BY id').pluck().all()).toEqual([
      '61EFBFBD62',
      'EFBFBD20616E6420F09F9880',
    ]);
  } finally {
    // Closes the second connection even when the check fails, before the server itself is closed.
    db.close();
  }
});
