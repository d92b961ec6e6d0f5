// Generated replies, from nearly right to plainly hostile, thrown at each of the three exchanges
// from a real HTTP peer. Whatever comes back: nothing crashes or is left unhandled, the busy flag
// is free again, a reply the packets refuse writes nothing, and an accepted one writes exactly
// what the merge and the push promise. QUARROW_SOAK=1 runs the long count; QUARROW_SEED replays.

import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import { MasterDataDTO } from '../packets/MasterDataDTO';
import { platform } from '../platform';
import type { SqlRow, SqlStep } from '../platform';
import { BinMaterial } from '../records/BinMaterial';
import { BreakdownMaterial } from '../records/BreakdownMaterial';
import { ChangeLog, eTableAndField } from '../records/ChangeLog';
import { Driver } from '../records/Driver';
import { Job } from '../records/Job';
import { JobBreakdown } from '../records/JobBreakdown';
import { Site } from '../records/Site';
import { DateHelper } from '../services/DateHelper';
import { AppSettings } from '../settings/AppSettings';
import { eSetting, Setting } from '../settings/Setting';
import { commsBusyFlag } from './commsBusyFlag';
import { CommsHelper } from './CommsHelper';
import { serverConversation } from './serverConversation';
import { JobHelper } from './JobHelper';
import { MergeData } from './MergeData';
import { heldBackPicture } from './heldBackPicture';
import { PushChanges } from './PushChanges';
import {
  askedDay,
  conforms,
  hostileReply,
  jobDataShape,
  keyOf,
  listOf,
  masterDataShape,
  otherDay,
  readableValue,
  saveChangesShape,
  storedText,
} from '../../testing/hostileReplies';
import type { HostileReply } from '../../testing/hostileReplies';
import { startReplyServer } from '../../testing/replyServer';
import type { PlannedReply, ReplyServer } from '../../testing/replyServer';
import { jobDTO, newPhone, storeFixes, storePhoto } from '../../testing/syncTestBed';
import type { Phone } from '../../testing/syncTestBed';

const soak = process.env.QUARROW_SOAK === '1';
const seed = Number(process.env.QUARROW_SEED ?? Math.floor(Math.random() * 2 ** 31));
const runs = soak
  ? { master: 3400, jobs: 3400, upload: 3200 }
  : { master: 120, jobs: 150, upload: 100 };
const askedDate = DateHelper.getDateFromString(askedDay);

let phone: Phone;
let peer: ReplyServer;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => {
  unhandled.push(reason);
};

type Tables = Record<string, SqlRow[]>;
let plainDay: Tables;
let withOutbox: Tables;

async function tableNames(): Promise<string[]> {
  const rows = await AppDatabase.database().rawQuery(
    "select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name <> 'dbversion' order by name",
  );
  return rows.map((row) => String(row.name));
}

async function snapshot(): Promise<Tables> {
  const tables: Tables = {};
  for (const name of await tableNames()) {
    tables[name] = await AppDatabase.database().rawQuery(`select * from ${name} order by id`);
  }
  return tables;
}

async function restore(tables: Tables): Promise<void> {
  const steps: SqlStep[] = [];
  for (const [name, rows] of Object.entries(tables)) {
    steps.push({ op: 'execute', sql: `delete from ${name}` });
    for (const row of rows) steps.push({ op: 'insert', table: name, row });
  }
  await AppDatabase.database().batch(steps);
  await Promise.all([
    Driver.loadList(),
    Site.loadList(),
    BinMaterial.loadList(),
    BreakdownMaterial.loadList(),
  ]);
  // Each run is one upload of a fresh outbox: refusals of the runs before do not count.
  heldBackPicture.reset();
}

/**
 * The tables without the saved time of the last success, checked apart: an exchange the office
 * took saves it as a local yyyyMMddHHmmss text, one that failed leaves it as it was.
 */
function besideSuccessTime(tables: Tables, succeeded: boolean): Tables {
  const settings = tables.settings ?? [];
  const times = settings.filter((row) => row.forsetting === eSetting.lastSuccess);
  if (succeeded) {
    expect(times).toHaveLength(1);
    expect(String(times[0]?.savedvalue)).toMatch(/^\d{14}$/);
  }
  return { ...tables, settings: settings.filter((row) => row.forsetting !== eSetting.lastSuccess) };
}

/** Lets the saves that the master-data merge started without waiting reach the table. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await AppDatabase.database().rawQuery('select 1');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** -0 and 0 name the same id and amount; undefined and null the same absence. */
function plain(value: unknown): unknown {
  if (Object.is(value, -0)) return 0;
  if (value === undefined) return null;
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

/** Runs one exchange against the planned reply and checks what every reply must leave behind. */
async function exchange<T>(reply: PlannedReply, run: () => Promise<T>): Promise<T> {
  peer.plan(reply);
  const result = await run();
  await PushChanges.idle();
  await settle();
  expect(unhandled).toEqual([]);
  expect(commsBusyFlag.currentlyTalkingToServer).toBe(false);
  return result;
}

/** The part of a reply the app must use, when it must use any: a whole, typed 200 reply. */
function accepted(reply: PlannedReply, shape: Parameters<typeof conforms>[0]) {
  const read = readableValue(reply);
  return read && conforms(shape, read.value) ? read.value : undefined;
}

function propertyOptions(numRuns: number, offset: number): fc.Parameters<[HostileReply]> {
  return { numRuns, seed: seed + offset, endOnFailure: false };
}

beforeAll(async () => {
  process.on('unhandledRejection', onUnhandled);
  // The properties' titles carry the seed, which the runner shows even when this hook fails; a
  // soak, whose run may be stopped from outside, also says it before anything starts.
  if (soak || process.env.QUARROW_TRACE === '1')
    console.log(
      `hostile replies: seed ${String(seed)} (QUARROW_SEED replays it), runs ${JSON.stringify(runs)}`,
    );
  phone = await newPhone();
  // Thousands of exchanges: their trace lines are kept, not printed.
  platform().console = { print: () => undefined };
  peer = await startReplyServer();
  AppSettings.serverURL = peer.url;
  serverConversation.timeLimitMs = 5000;

  MergeData.mergeNewMasterData(
    MasterDataDTO.fromJson({
      SiteDTOList: [1, 2, 3].map((id) => ({
        ID: id,
        Description: `Site ${String(id)}`,
        IsTipSite: id === 1,
        IsStorageSite: id !== 1,
      })),
      MaterialDTOList: [1, 2, 3].map((id) => ({ ID: id, Description: `Bin ${String(id)}` })),
      DriverDTOList: [1, 2, 3].map((id) => ({
        ID: id,
        LoginName: `driver${String(id)}`,
        Description: `Driver ${String(id)}`,
        HashedPassword: 'ab'.repeat(32),
        Flags: id === 1 ? 2 : 0,
      })),
      BreakdownMaterialDTO: [1, 2, 3].map((id) => ({ RMGroupID: id, Description: `Mix ${id}` })),
    }),
  );
  // Jobs of the day asked for, of two drivers, and of the day before.
  await JobHelper.mergeNewJobList(
    [
      ...[1, 2, 3, 4].map((id) => jobDTO({ jobID: id, jobDate: askedDay, orvaneDriverID: 2 })),
      ...[5, 6].map((id) => jobDTO({ jobID: id, jobDate: askedDay, orvaneDriverID: 3 })),
      ...[7, 8].map((id) => jobDTO({ jobID: id, jobDate: otherDay, orvaneDriverID: 2 })),
    ],
    -1,
    askedDate,
  );
  await new Setting(eSetting.collectGPS, 'N').save();
  // A sent row of each kind, which no reply may touch.
  const sent = new ChangeLog();
  Object.assign(sent, { orvaneid: 1, changeguid: 'a'.repeat(32), newvalue: 'old', senttoho: 1 });
  await sent.save();
  await settle();
  plainDay = await snapshot();

  // The outbox of an upload: a change already offered once, a fresh one, a picture, three fixes
  // and a breakdown line.
  const offered = new ChangeLog();
  Object.assign(offered, {
    orvaneid: 1,
    changeguid: 'b'.repeat(32),
    whichfield: eTableAndField.Job_Comment,
    newvalue: 'offered before',
    flags: 1,
  });
  await offered.save();
  const fresh = new ChangeLog();
  Object.assign(fresh, {
    orvaneid: 2,
    changeguid: 'c'.repeat(32),
    whichfield: eTableAndField.JobIsNowDone,
    newvalue: 'Y',
  });
  await fresh.save();
  await storePhoto(
    3,
    Uint8Array.from({ length: 300 }, (_, i) => i % 256),
  );
  await storeFixes(3, 2, askedDate);
  const line = new JobBreakdown();
  Object.assign(line, {
    orvaneid: 4,
    joborvaneid: 4,
    breakdownmaterialorvaneid: 2,
    percentage: 40,
  });
  await line.save();
  withOutbox = await snapshot();
});

afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  await PushChanges.idle();
  await peer.close();
  // The log lines of the last exchange are appended without waiting: remove() waits for them.
  await phone.remove();
});

// ---- master data ----

interface Listed {
  id: number | null;
  orvaneid: unknown;
  flags: unknown;
  [field: string]: unknown;
}

function memoryLists() {
  const base = (r: { id: number | undefined; orvaneid: number | undefined; flags?: number }) => ({
    id: r.id ?? null,
    orvaneid: r.orvaneid ?? null,
    flags: r.flags ?? null,
  });
  return plain({
    site: Site.siteList.map((s) => ({
      ...base(s),
      description: s.description,
      istipsite: s.istipsite ? 1 : 0,
      isstoragesite: s.isstoragesite ? 1 : 0,
    })),
    binmaterial: BinMaterial.materialList.map((m) => ({ ...base(m), description: m.description })),
    driver: Driver.driverList.map((d) => ({
      ...base(d),
      loginname: d.loginname,
      description: d.description,
      hashedpassword: d.hashedpassword,
    })),
    breakdownmaterial: BreakdownMaterial.breakdownMaterialList.map((m) => ({
      ...base(m),
      description: m.description,
    })),
  }) as Record<string, Listed[]>;
}

/** The lists after an accepted reply: each item updates the first listed record of its id, or is added. */
function mergedLists(before: Record<string, Listed[]>, reply: Readonly<Record<string, unknown>>) {
  const lists = structuredClone(before);
  const merge = (list: Listed[], key: string, idKey: string, values: (item: never) => object) => {
    for (const item of listOf(reply, key)) {
      const id = keyOf(item, idKey);
      const known = id === null ? undefined : list.find((r) => r.orvaneid === id);
      const fields = values(item as never);
      if (known) Object.assign(known, fields);
      else list.push({ id: null, orvaneid: id, flags: null, ...fields });
    }
  };
  type Item = Readonly<Record<string, unknown>>;
  merge(lists.site ?? [], 'SiteDTOList', 'ID', (i: Item) => ({
    description: keyOf(i, 'Description'),
    istipsite: keyOf(i, 'IsTipSite') === true ? 1 : 0,
    isstoragesite: keyOf(i, 'IsStorageSite') === true ? 1 : 0,
  }));
  merge(lists.binmaterial ?? [], 'MaterialDTOList', 'ID', (i: Item) => ({
    description: keyOf(i, 'Description'),
  }));
  merge(lists.driver ?? [], 'DriverDTOList', 'ID', (i: Item) => {
    const name = keyOf(i, 'LoginName');
    return {
      loginname: typeof name === 'string' ? name.toLowerCase() : null,
      description: keyOf(i, 'Description'),
      hashedpassword: keyOf(i, 'HashedPassword'),
      flags: keyOf(i, 'Flags'),
    };
  });
  merge(lists.breakdownmaterial ?? [], 'BreakdownMaterialDTO', 'RMGroupID', (i: Item) => ({
    description: keyOf(i, 'Description'),
  }));
  return lists;
}

/** Lists compared with the merge's result: row ids aside, texts as they can be stored. */
function comparable(lists: Record<string, Listed[]>) {
  return Object.fromEntries(
    Object.entries(lists).map(([name, list]) => [
      name,
      list.map((fields) =>
        Object.fromEntries(
          Object.entries(fields)
            .filter(([k]) => k !== 'id')
            .map(([k, v]) => [k, plain(storedText(v))]),
        ),
      ),
    ]),
  );
}

function tablesOfLists(tables: Tables) {
  return plain(
    Object.fromEntries(
      ['site', 'binmaterial', 'driver', 'breakdownmaterial'].map((name) => [name, tables[name]]),
    ),
  );
}

async function checkMasterData(reply: PlannedReply): Promise<void> {
  await restore(plainDay);
  const before = await snapshot();
  const listsBefore = memoryLists();
  const result = await exchange(reply, () => new CommsHelper().getMasterData());
  const value = accepted(reply, masterDataShape);
  const after = await snapshot();
  if (value === undefined) {
    expect(result).not.toBe('');
    expect(after).toEqual(before);
    expect(memoryLists()).toEqual(listsBefore);
    return;
  }
  expect(result).toBe('');
  expect(comparable(memoryLists())).toEqual(comparable(mergedLists(listsBefore, value)));
  // The tables hold the lists exactly, so a restart reads back what the merge made.
  expect(tablesOfLists(after)).toEqual(memoryLists());
  expect({ ...besideSuccessTime(after, true), ...(tablesOfLists(before) as Tables) }).toEqual(
    besideSuccessTime(before, false),
  );
}

// ---- jobs ----

const textColumns = [
  'jobdescription',
  'customername',
  'fulladdress',
  'jobtime',
  'deliverydocketno',
  'orderedby',
  'comments',
  'contactdetails',
  'emailaddress',
  'deliveredbinnumber',
  'pickupbinnumber',
  'safetycheckdonetime',
  'amounttopaymessage',
  'tipdocketno',
];

/** The server's type codes as the positions the job table stores. */
const typeByCode = new Map([
  [1, 0],
  [2, 1],
  [3, 2],
  [8, 3],
  [5, 4],
  [4, 5],
  [15, 6],
  [9, 7],
]);

/** A downloaded job as its row should read, the type kept when the code names none. */
function rowOfJob(job: Readonly<Record<string, unknown>>, storedType: SqlRow[string]): SqlRow {
  const k = (key: string) => keyOf(job, key) as SqlRow[string];
  const flag = (key: string) => (keyOf(job, key) === true ? 1 : 0);
  const code = k('OrvaneJobTypeAsInt');
  return {
    orvaneid: k('JobID'),
    flags: 0,
    jobdate: DateHelper.getStringDate(DateHelper.getDateFromString(k('JobDate') as string | null)),
    jobdescription: k('JobDescription'),
    customername: k('CustomerName'),
    fulladdress: k('FullAddress'),
    jobtype: (typeof code === 'number' ? typeByCode.get(code) : undefined) ?? storedType,
    jobstatus: k('OrvaneJobStatusAsInt') === 3 ? 1 : 0,
    jobtime: k('JobTime'),
    orvanedriverid: k('OrvaneDriverID'),
    dayorderseqno: k('DayOrderSeqNo'),
    deliverydocketno: k('DeliveryDocketNo'),
    orderedby: k('OrderedBy'),
    comments: k('Comments'),
    contactdetails: k('ContactDetails'),
    emailaddress: k('EmailAddress'),
    deliveredbinnumber: k('DeliveredBinNumber'),
    pickupbinnumber: k('PickUpBinNumber'),
    safetycheckhasbeendone: flag('SafetyCheckHasBeenDone'),
    safetycheckdonetime: '',
    fromsiteid: k('FromSiteID'),
    tositeid: k('ToSiteID'),
    materialiddelivery: k('MaterialID'),
    materialidpickup: k('PickUpMaterialID'),
    totalvalueofhire: k('TotalValueOfHire'),
    amountstilltopay: k('AmountStillToPay'),
    amounttopaymessage: k('AmountToPayMessage'),
    tipsiteid: k('TipSiteID'),
    tipdocketno: k('TipDocketNo'),
    tipcost: k('TipCost'),
    tipcostisinctax: flag('TipCostIsIncTax'),
    tipweight: k('TipWeight'),
    tipvolume: k('TipVolume'),
  };
}

/** Jobs by back-office id with the row id aside; an absent text and an empty one alike. */
function dayOfJobs(rows: readonly SqlRow[]) {
  return Object.fromEntries(
    rows.map((row) => {
      const fields = Object.fromEntries(
        Object.entries(row)
          .filter(([column]) => column !== 'id')
          .map(([column, v]) => [
            column,
            plain(textColumns.includes(column) ? storedText(v ?? '') : v),
          ]),
      );
      return [String(plain(row.orvaneid)), fields];
    }),
  );
}

/** The job table after an accepted list: the list's jobs in, the day's others out. */
function mergedJobs(
  before: readonly SqlRow[],
  list: readonly Readonly<Record<string, unknown>>[],
  driverId: number,
) {
  const rows = new Map(before.map((row) => [row.orvaneid, row]));
  const day = before.filter(
    (row) => row.jobdate === askedDay && (driverId < 1 || row.orvanedriverid === driverId),
  );
  const listed = new Set<unknown>();
  for (const job of list) {
    const id = keyOf(job, 'JobID') as SqlRow[string];
    if (id === null) continue;
    listed.add(id);
    const stored = rows.get(id);
    const code = keyOf(job, 'OrvaneJobTypeAsInt');
    // A new job of a type the app does not know is passed over.
    if (!stored && !(typeof code === 'number' && typeByCode.has(code))) continue;
    rows.set(id, { ...stored, ...rowOfJob(job, stored?.jobtype ?? null) });
  }
  for (const row of day) if (!listed.has(row.orvaneid)) rows.delete(row.orvaneid);
  return [...rows.values()];
}

/**
 * The requests one exchange makes: one, except that fetch itself sends a request again when a
 * reused connection answers 421 (Misdirected Request), as the fetch standard has it.
 */
function sentOnce(path: string, reply: PlannedReply): string[] {
  return peer.requests.length === 2 && reply.status === 421 ? [path, path] : [path];
}

async function checkJobs(reply: PlannedReply, driverId: number, collecting: boolean) {
  await restore(plainDay);
  AppSettings.amCollectingGPS = collecting;
  await AppDatabase.database().update(
    'settings',
    { savedvalue: collecting ? 'Y' : 'N' },
    'forsetting = ?',
    [eSetting.collectGPS],
  );
  const before = await snapshot();
  const changed = await exchange(reply, () => new CommsHelper().getJobData(driverId, askedDate));
  expect(peer.requests).toEqual(sentOnce('/qrws/DriverApp/GetJobs', reply));
  const value = accepted(reply, jobDataShape);
  const after = await snapshot();
  if (value === undefined) {
    expect(changed).toBe(false);
    expect(after).toEqual(before);
    expect(AppSettings.amCollectingGPS).toBe(collecting);
    return;
  }
  const list = listOf(value, 'JobDTOList');
  expect(dayOfJobs(after.job ?? [])).toEqual(
    dayOfJobs(mergedJobs(before.job ?? [], list, driverId)),
  );
  expect(changed).toBe(!isSame(after.job, before.job));
  const collect = keyOf(value, 'CollectGPS') === 1;
  expect(AppSettings.amCollectingGPS).toBe(collect);
  const setting = (after.settings ?? []).find((row) => row.forsetting === eSetting.collectGPS);
  expect(setting?.savedvalue).toBe(collect ? 'Y' : 'N');
  expect({ ...after, job: before.job, settings: before.settings }).toEqual(before);

  // The same list again finds the day as it left it: nothing to write.
  const ids = list.map((job) => keyOf(job, 'JobID')).filter((id) => id !== null);
  const again = await exchange(reply, () => new CommsHelper().getJobData(driverId, askedDate));
  if (new Set(ids).size === ids.length) expect(again).toBe(false);
  expect((await snapshot()).job).toEqual(after.job);
}

function isSame(a: unknown, b: unknown): boolean {
  try {
    expect(plain(a)).toEqual(plain(b));
    return true;
  } catch {
    return false;
  }
}

// ---- the upload ----

function sentColumn(row: SqlRow): string {
  return Object.keys(row).find((column) => column.toLowerCase() === 'senttoho') ?? 'senttoho';
}

/** The outbox after an upload: the changes marked offered, and with a true Result all sent. */
function afterUpload(before: Tables, confirmed: boolean): Tables {
  const tables = structuredClone(before);
  for (const name of ['changelog', 'capturedimage', 'gpsentry', 'jobbreakdown']) {
    for (const row of tables[name] ?? []) {
      const sent = sentColumn(row);
      if (row[sent] !== 0) continue;
      if (name === 'changelog') row.flags = Number(row.flags ?? 0) | 1;
      if (confirmed) row[sent] = 1;
    }
  }
  return tables;
}

async function checkUpload(reply: PlannedReply) {
  await restore(withOutbox);
  const before = await snapshot();
  const result = await exchange(reply, () => PushChanges.pushChangedData());
  expect(peer.requests).toEqual(sentOnce('/qrws/DriverApp/SaveChanges', reply));
  const value = accepted(reply, saveChangesShape);
  const confirmed = value !== undefined && keyOf(value, 'Result') === true;
  expect(result).toBe(confirmed);
  expect(besideSuccessTime(await snapshot(), confirmed)).toEqual(
    besideSuccessTime(afterUpload(before, confirmed), false),
  );
}

// ---- the properties ----

/** Each property's title carries the run's seed, so that any failure of the file names it. */
const seeded = (title: string) => `${title} (seed ${String(seed)}, QUARROW_SEED replays it)`;

describe('hostile replies', () => {
  const long = soak ? 30 * 60_000 : 60_000;

  it(
    seeded('to the master data download'),
    async () => {
      await fc.assert(
        fc.asyncProperty(hostileReply(masterDataShape), (reply) => checkMasterData(reply)),
        propertyOptions(runs.master, 0),
      );
    },
    long,
  );

  it(
    seeded('to the job download'),
    async () => {
      await fc.assert(
        fc.asyncProperty(
          hostileReply(jobDataShape),
          fc.constantFrom(-1, 2),
          fc.boolean(),
          (reply, driverId, collecting) => checkJobs(reply, driverId, collecting),
        ),
        { numRuns: runs.jobs, seed: seed + 1, endOnFailure: false },
      );
    },
    long,
  );

  it(
    seeded('to the upload'),
    async () => {
      await fc.assert(
        fc.asyncProperty(hostileReply(saveChangesShape), (reply) => checkUpload(reply)),
        propertyOptions(runs.upload, 2),
      );
    },
    long,
  );
});

/** A whole UTF-8 reply with status 200. */
function replyOf(value: unknown): PlannedReply {
  return {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: new TextEncoder().encode(JSON.stringify(value)),
    delivery: 'whole',
  };
}

describe('found cases', () => {
  it('stores a lone surrogate half of a job as U+FFFD, so the next download finds no change', async () => {
    const job = { ...serverJob(1), Comments: '\ud800', TipDocketNo: 'x\udfff' };
    await checkJobs(replyOf({ JobDTOList: [job] }), 2, false);
    const stored = await Job.getJobByOrvaneID(1);
    expect([stored?.comments, stored?.tipdocketno]).toEqual(['\ufffd', 'x\ufffd']);
  });

  it('keeps a lone surrogate half of the master data the same in memory and in its table', async () => {
    const reply = { DriverDTOList: [{ ID: 9, LoginName: 'x', HashedPassword: '\udc00\ud800' }] };
    await checkMasterData(replyOf(reply));
    expect(Driver.getDriver(9)?.hashedpassword).toBe('\ufffd\ufffd');
  });
});

/** A job of the day asked for, as the server sends it, with every key of the right type. */
function serverJob(id: number) {
  const dto = jobDTO({ jobID: id, jobDate: askedDay, orvaneDriverID: 2 });
  return Object.fromEntries(
    Object.entries(dto).map(([field, value]) => [
      field.charAt(0).toUpperCase() + field.slice(1),
      value,
    ]),
  );
}
