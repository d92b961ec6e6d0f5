/*
 * Sends real HTTP requests to a test server and checks its replies to the three exchanges: the
 * exact keys and values of good answers, and the status and message of refusals. One server serves
 * the whole run, started with a fixed clock so that the demo jobs fall on known days. The job
 * tests build their requests with `jobRequest`, and `jobsOf` adds the check for a 200. The
 * bad-request tests also read the server's state through `control` and expect it to hold no upload
 * at all, so no test here may store one successfully.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { masterDataRequest, startTestServer, type TestServer } from './startTestServer';

/**
 * Gives lower-case hex. `getJobs` compares the hash byte for byte, so the same digest in capitals
 * counts as a wrong password.
 */
const hashOf = (password: string) => createHash('sha256').update(password, 'utf8').digest('hex');

const today = '20240307';
let server: TestServer;

beforeAll(async () => {
  // Months count from zero in `Date`, so 2 is March and the clock agrees with `today`.
  server = await startTestServer({ now: () => new Date(2024, 2, 7, 10, 0, 0) });
});
afterAll(() => server.close());

const dave = { driverID: 1, encryptedDriverPassword: hashOf('demo') }; // the super user
const mia = { driverID: 2, encryptedDriverPassword: hashOf('demo') };

/**
 * `who` is spread before `GetDriverID` and `ForDate`, so it can't override them. The day asked for
 * comes from `ForDate` alone; `sentTime` lies on the day before and has no effect on it.
 */
function jobRequest(who: object, getDriverId: number, forDate = today) {
  return {
    packetID: 'a'.repeat(32),
    sentTime: '20240306230000',
    ...who,
    GetDriverID: getDriverId,
    ForDate: forDate,
  };
}

interface JobReply {
  CollectGPS: unknown;
  JobDTOList: Record<string, unknown>[];
}

async function jobsOf(who: object, getDriverId: number, forDate = today): Promise<JobReply> {
  const reply = await server.post('GetJobs', jobRequest(who, getDriverId, forDate));
  // Checked here so that a refusal fails as a status, not later as a missing job list.
  expect(reply.status).toBe(200);
  return (await reply.json()) as JobReply;
}

describe('GetMasterData', () => {
  test('answers a phone with nobody logged in, with every list under its exact key', async () => {
    const reply = await server.post('GetMasterData', masterDataRequest);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await reply.json()) as Record<string, Record<string, unknown>[]>;
    // `Object.keys` keeps the order of the reply, so a moved key fails as well as a missing or an
    // extra one.
    expect(Object.keys(body)).toEqual([
      'CompanyName',
      'GPSCompanyCodeStatus',
      'MaterialDTOList',
      'SiteDTOList',
      'DriverDTOList',
      'BreakdownMaterialDTO',
    ]);
    const drivers = body.DriverDTOList ?? [];
    // Must come before the `every` below, which would pass on an empty list.
    expect(drivers.length).toBeGreaterThanOrEqual(3);
    expect(Object.keys(drivers[0] ?? {})).toEqual([
      'ID',
      'LoginName',
      'Description',
      'HashedPassword',
      'Flags',
    ]);
    expect(drivers.every((d) => d.HashedPassword === hashOf('demo'))).toBe(true);
    // Compares the whole number, whereas `getJobs` tests a single bit: a second flag on the super
    // user would fail here without changing what that driver may ask for.
    expect(drivers.filter((d) => d.Flags === 2)).toHaveLength(1);
    const sites = body.SiteDTOList ?? [];
    expect(Object.keys(sites[0] ?? {})).toEqual([
      'ID',
      'Description',
      'IsTipSite',
      'IsStorageSite',
    ]);
    expect(sites.some((s) => s.IsTipSite === true)).toBe(true);
    expect(sites.some((s) => s.IsStorageSite === true)).toBe(true);
    expect(Object.keys(body.MaterialDTOList?.[0] ?? {})).toEqual(['ID', 'Description']);
    expect(Object.keys(body.BreakdownMaterialDTO?.[0] ?? {})).toEqual(['RMGroupID', 'Description']);
  });
});

describe('GetJobs', () => {
  test("gives a driver's day with every job key, job type and payment case", async () => {
    const reply = await jobsOf(mia, 2);
    expect(Object.keys(reply)).toEqual(['CollectGPS', 'JobDTOList']);
    expect(reply.CollectGPS).toBe(1);
    const jobs = reply.JobDTOList;
    expect(Object.keys(jobs[0] ?? {})).toEqual([
      'JobID',
      'JobDate',
      'JobDescription',
      'OrvaneJobTypeAsInt',
      'OrvaneJobStatusAsInt',
      'FullAddress',
      'JobTime',
      'OrvaneDriverID',
      'DeliveryDocketNo',
      'DayOrderSeqNo',
      'CustomerName',
      'OrderedBy',
      'Comments',
      'ContactDetails',
      'EmailAddress',
      'DeliveredBinNumber',
      'PickUpBinNumber',
      'TotalValueOfHire',
      'AmountStillToPay',
      'AmountToPayMessage',
      'FromSiteID',
      'MaterialID',
      'SafetyCheckHasBeenDone',
      'ToSiteID',
      'PickUpMaterialID',
      'TipMaterialID',
      'TipSiteID',
      'TipDocketNo',
      'TipCost',
      'TipCostIsIncTax',
      'TipWeight',
      'TipVolume',
    ]);
    // An empty day would pass this line, but the key check above has already failed without a
    // first job.
    expect(jobs.every((job) => job.OrvaneDriverID === 2 && job.JobDate === today)).toBe(true);
    // As sets, order and repeats don't matter, but a missing type or an unlisted one fails.
    expect(new Set(jobs.map((job) => job.OrvaneJobTypeAsInt))).toEqual(
      new Set([1, 2, 3, 4, 5, 8, 9, 15]),
    );
    expect(jobs.some((job) => job.AmountToPayMessage !== '')).toBe(true);
    expect(jobs.some((job) => (job.AmountStillToPay as number) > 0)).toBe(true);
    for (const key of [
      'TotalValueOfHire',
      'AmountStillToPay',
      'TipCost',
      'TipWeight',
      'TipVolume',
    ]) {
      // Amounts must arrive as JSON numbers: 0 passes, while null or a decimal sent as text fails.
      expect(jobs.every((job) => typeof job[key] === 'number')).toBe(true);
    }
  });

  test('has work yesterday and tomorrow too', async () => {
    for (const date of ['20240306', '20240308']) {
      expect((await jobsOf(mia, 2, date)).JobDTOList.length).toBeGreaterThan(0);
    }
  });

  test('lets a super user ask for everyone or for another driver', async () => {
    // `getJobs` takes a `GetDriverID` below 1 as everyone. The set then needs at least one job
    // today for each of the three drivers.
    const everyone = await jobsOf(dave, -1);
    expect(new Set(everyone.JobDTOList.map((job) => job.OrvaneDriverID))).toEqual(
      new Set([1, 2, 3]),
    );
    const others = await jobsOf(dave, 3);
    expect(others.JobDTOList.length).toBeGreaterThan(0);
    expect(others.JobDTOList.every((job) => job.OrvaneDriverID === 3)).toBe(true);
  });

  // `GetDriverID` and `ForDate` are valid in each case, because `getJobs` checks them first and
  // would answer 400. The first five cases fail at the driver or the hash; mia's two pass that and
  // fail for want of the super user flag.
  test.each([
    ['a wrong password hash', { driverID: 2, encryptedDriverPassword: hashOf('guess') }, 2],
    [
      'the hash in capitals',
      { driverID: 2, encryptedDriverPassword: hashOf('demo').toUpperCase() },
      2,
    ],
    ['an unknown driver', { driverID: 99, encryptedDriverPassword: hashOf('demo') }, 99],
    ['nobody logged in', { driverID: -1, encryptedDriverPassword: '' }, -1],
    ['null credentials', { driverID: null, encryptedDriverPassword: null }, 2],
    ['a driver asking for everyone', mia, -1],
    ['a driver asking for another driver', mia, 3],
  ])('refuses %s with 403, never an empty day', async (_, who, getDriverId) => {
    const reply = await server.post('GetJobs', jobRequest(who, getDriverId));
    expect(reply.status).toBe(403);
    expect(await reply.json()).toHaveProperty('error');
  });
});

describe('bad requests', () => {
  const upload = (changes: unknown) => ({
    ChangeList: changes,
    ImageList: null,
    GPSList: null,
    BreakdownList: null,
  });
  // Valid by itself, so in the cases below the 400 comes from whatever stands beside it.
  const goodChange = {
    ChangeGUID: 'c'.repeat(32),
    OrvaneID: 1001,
    WhichField: 1,
    NewValue: 'x',
    OrvaneDriverID: 1,
  };

  // String bodies go out as they stand, which lets a case send broken JSON. Indexes in the
  // messages count from zero: `ChangeList[1]` is the second change, after the good one.
  test.each([
    ['GetJobs', 'not json at all', /not JSON/],
    ['GetJobs', '[1, 2]', /must be an object/],
    ['GetJobs', jobRequest(mia, 2, '2024-03-07'), /ForDate/],
    ['GetJobs', jobRequest({ ...mia, driverID: '2' }, 2), /driverID/],
    ['GetMasterData', '{"driverID": -1,', /not JSON/],
    ['GetMasterData', { driverID: -1.5 }, /driverID/],
    ['SaveChanges', '', /not JSON/],
    ['SaveChanges', upload({}), /ChangeList/],
    // A good change before the bad one: nothing of the body may be stored.
    [
      'SaveChanges',
      upload([goodChange, { ...goodChange, OrvaneID: '1001' }]),
      /ChangeList\[1\]\.OrvaneID/,
    ],
    ['SaveChanges', upload([goodChange, 7]), /ChangeList\[1\]/],
    [
      'SaveChanges',
      { ...upload([goodChange]), GPSList: [{ GID: 'g', La: '-33.9', DvrID: 1 }] },
      /GPSList\[0\]\.La/,
    ],
    [
      'SaveChanges',
      { ...upload([goodChange]), ImageList: [{ JobID: 1001, BinImage: 'not base64!' }] },
      /BinImage/,
    ],
    [
      'SaveChanges',
      { ...upload(null), BreakdownList: [{ OrvaneJobID: 1001, Percentage: 12.5 }] },
      /Percentage/,
    ],
  ] as const)('%s refuses %j with a 400 that says why', async (exchange, body, message) => {
    const reply = await server.post(exchange, body);
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { error: string }).error).toMatch(message);
    // The state covers everything since the server started, so zero also shows that the earlier
    // cases stored nothing.
    const state = await server.control.state();
    expect(state.uploads).toBe(0);
    expect(state.changes).toEqual([]);
  });

  test('refuses a body over 64 MiB with 413 and stores nothing', async () => {
    // The value alone is 64 × 1024 × 1024 = 67,108,864 one-byte characters, exactly 64 MiB; the
    // JSON around it takes the body over.
    const huge = JSON.stringify(
      upload([{ ...goodChange, NewValue: 'x'.repeat(64 * 1024 * 1024) }]),
    );
    const reply = await server.post('SaveChanges', huge);
    expect(reply.status).toBe(413);
    expect((await server.control.state()).uploads).toBe(0);
  });
});
