// A driver's week against the reference back office, on the app's clock: a tick of the job list
// every 60 seconds through each shift, while the driver amends, completes, signs, photographs,
// enters breakdowns and drives, the office adds, changes, reassigns and deletes jobs, and faults
// come at random (timeouts, 500s, dropped connections, "Result" false, the phone killed and
// started again). At the end the office holds exactly the phone's work, each piece once and in
// the order it was made, the phone holds exactly the office's jobs, and nothing waits unsent.
// One day by default; QUARROW_SOAK=1 runs the whole week, QUARROW_SEED replays a run.

import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startTestServer } from '../../server/startTestServer';
import type { TestServer } from '../../server/startTestServer';
import type { ExchangeName, FaultKind, JobFields, ServerState } from '../../server/testControl';
import { decimalText } from '../services/decimalText';
import { startPhoneProcess } from '../../testing/phoneProcess';
import type { KillPoint, PhoneProcess } from '../../testing/phoneProcess';

const soak = process.env.QUARROW_SOAK === '1';
const seed = Number(process.env.QUARROW_SEED ?? Math.floor(Math.random() * 2 ** 31));
const days = soak ? 7 : 1;
/** A shift of 8 hours: one tick a minute. */
const ticksPerShift = 480;
const requestTimeLimitMs = 400;
const mia = 2;
const renee = 3;

/** A small seeded generator (mulberry32), so a run can be replayed from its seed. */
function generator(start: number) {
  let state = start >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    chance: (p: number) => next() < p,
    int: (low: number, high: number) => low + Math.floor(next() * (high - low + 1)),
    pick<T>(list: readonly T[]): T {
      const item = list[Math.floor(next() * list.length)];
      if (item === undefined) throw new Error('nothing to pick from');
      return item;
    },
  };
}

const random = generator(seed);

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function dayText(d: Date): string {
  return `${String(d.getFullYear())}${two(d.getMonth() + 1)}${two(d.getDate())}`;
}

function localDateTimeText(d: Date): string {
  return dayText(d) + two(d.getHours()) + two(d.getMinutes()) + two(d.getSeconds());
}

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** What the driver did, as the driver saw it: only work whose screen closed. */
const driverDid = {
  /** The last value set for each job and field code. */
  fields: new Map<string, { job: number; code: number; value: string }>(),
  currentJobs: [] as [number, string][],
  pictures: new Map<string, { job: number; type: number }>(),
  /** The last share entered for each job and breakdown material. */
  shares: new Map<string, number>(),
  touched: new Set<number>(),
};
const officeDeleted = new Set<number>();
const seen = {
  ticks: 0,
  uploads: 0,
  confirmed: 0,
  kills: 0,
  restarts: 0,
  faults: {} as Record<string, number>,
  /** Uploads the office may have stored without the phone hearing so. */
  uncertainUploads: 0,
  pushFailures: [] as unknown[],
};

let server: TestServer;
let dataFolder: string;
let phone: PhoneProcess;
/** No kills while a day is closed or the week is checked. */
let calm = false;
let unique = 0;

const hooks = {
  killAt(requestPath: string): KillPoint {
    if (calm || !random.chance(0.004)) return undefined;
    const point = random.pick<KillPoint>(['beforeSend', 'afterReply']);
    if (point === 'afterReply' && requestPath.endsWith('SaveChanges')) seen.uncertainUploads++;
    return point;
  },
  replied(requestPath: string, status: number, body: Uint8Array) {
    if (!requestPath.endsWith('SaveChanges')) return;
    try {
      if (
        status === 200 &&
        (JSON.parse(Buffer.from(body).toString()) as { Result?: unknown }).Result === true
      )
        seen.confirmed++;
    } catch {
      // Not a confirmation.
    }
  },
};

async function logIn(): Promise<void> {
  const { app } = phone;
  expect(await app.Driver.canLogin('mia', 'demo')).toBe('');
  if (app.AppSettings.amCollectingGPS) await app.LocationManager.startSavingLocations();
}

/** A new process on the same data folder; what the old one had in flight is gone. */
async function restart(): Promise<void> {
  seen.restarts++;
  phone = await startPhoneProcess(dataFolder, hooks, requestTimeLimitMs);
  await logIn();
}

/** Waits for the work, or for the phone's death, whichever comes first; true when it died. */
async function unlessKilled(work: () => Promise<unknown>): Promise<boolean> {
  const { life } = phone;
  if (life.dead) return true;
  const outcome = await Promise.race([work().then(() => 'done'), life.death.then(() => 'killed')]);
  return outcome === 'killed';
}

/** One tick of the job list: the download (with its push first), then the backlog it starts. */
async function tick(day: Date): Promise<void> {
  seen.ticks++;
  const died = await unlessKilled(async () => {
    await new phone.app.CommsHelper().getJobData(mia, day);
    await phone.app.PushChanges.idle();
  });
  if (died) {
    seen.kills++;
    await restart();
  }
}

/** The push the job view starts when a screen closes with yes. */
function pushFromJobView(): void {
  phone.app.PushChanges.pushChangedData().catch((e: unknown) => seen.pushFailures.push(e));
}

function remember(job: number, code: number, value: string): void {
  driverDid.fields.set(`${String(job)}:${String(code)}`, { job, code, value });
  driverDid.touched.add(job);
}

function newBytes(size: number): Uint8Array {
  unique++;
  return Uint8Array.from({ length: size }, (_, i) =>
    i < 4 ? (unique >> (8 * i)) & 255 : random.int(0, 255),
  );
}

const sites = [11, 12, 13, 14, 15];
const materials = [1, 2, 3, 4, 5, 6];

/** One thing the driver does to one of the day's jobs. */
async function driverWorks(day: Date): Promise<void> {
  const { app } = phone;
  const jobs = (await app.Job.getJobs(day, mia)).filter(
    (j) => j.orvaneid !== undefined && !officeDeleted.has(j.orvaneid),
  );
  if (jobs.length === 0) return;
  const job = random.pick(jobs);
  const id = job.orvaneid ?? 0;
  const kind = random.pick([
    'amend',
    'amend',
    'amend',
    'done',
    'current',
    'sign',
    'photo',
    'breakdown',
  ]);
  if (kind === 'amend') {
    const amend = new app.AmendJob(job);
    const made: [number, string][] = [];
    for (let n = random.int(1, 3); n > 0; n--) {
      unique++;
      const edit = random.pick([
        'comment',
        'bin',
        'pickUpBin',
        'docket',
        'cost',
        'weight',
        'volume',
        'safety',
        'done',
        'fromSite',
        'material',
        'tipSite',
      ]);
      if (edit === 'comment') {
        amend.driverComments =
          random.pick(['Left on the nature strip', 'Gate locked ', 'Renée 👍', '']) +
          String(unique);
        made.push([1, amend.driverComments]);
      } else if (edit === 'bin') {
        amend.binNumberDelivered = `B-${String(unique)}`;
        made.push([3, amend.binNumberDelivered]);
      } else if (edit === 'pickUpBin') {
        amend.binNumberPickedUp = `P-${String(unique)}`;
        made.push([7, amend.binNumberPickedUp]);
      } else if (edit === 'docket') {
        amend.tipDocketNo = `T${String(unique)}`;
        made.push([21, amend.tipDocketNo]);
      } else if (edit === 'cost' || edit === 'weight' || edit === 'volume') {
        const value = unique + random.int(0, 99) / 100;
        if (edit === 'cost') amend.tipCost = value;
        if (edit === 'weight') amend.tipWeight = value;
        if (edit === 'volume') amend.tipVolume = value;
        made.push([{ cost: 22, weight: 24, volume: 25 }[edit], decimalText(value)]);
      } else if (edit === 'safety') {
        amend.safetyCheckDone = !amend.safetyCheckDone;
        made.push([5, amend.safetyCheckDone ? localDateTimeText(new Date()) : '']);
      } else if (edit === 'done') {
        amend.jobIsDone = !amend.jobIsDone;
        made.push([11, amend.jobIsDone ? 'Y' : 'N']);
      } else {
        const [code, choices] =
          edit === 'material' ? [4, materials] : [edit === 'fromSite' ? 2 : 9, sites];
        const current =
          code === 4
            ? amend.materialDeliveredID
            : code === 2
              ? amend.binTakenFromSiteID
              : amend.tipSiteID;
        const value = random.pick(choices.filter((c) => c !== current));
        if (code === 4) {
          amend.materialDeliveredID = value;
          amend.materialDelivered = app.BinMaterial.getMaterial(value);
        } else if (code === 2) {
          amend.binTakenFromSiteID = value;
          amend.binTakenFromSite = app.Site.getSite(value);
        } else {
          amend.tipSiteID = value;
          amend.tipSite = app.Site.getSite(value);
        }
        made.push([code, String(value)]);
      }
    }
    // A field edited twice on one screen records its final value, and only when that differs.
    const before = new app.AmendJob(job);
    const changed = await app.ViewJobHelper.applyAmendments(job, amend);
    for (const [code, value] of new Map(made)) {
      const unchanged =
        (code === 5 && amend.safetyCheckDone === before.safetyCheckDone) ||
        (code === 11 && amend.jobIsDone === before.jobIsDone) ||
        (code === 2 && amend.binTakenFromSiteID === before.binTakenFromSiteID) ||
        (code === 4 && amend.materialDeliveredID === before.materialDeliveredID) ||
        (code === 9 && amend.tipSiteID === before.tipSiteID);
      if (!unchanged) remember(id, code, value);
    }
    if (changed) pushFromJobView();
  } else if (kind === 'done') {
    if (await app.ViewJobHelper.setJobAsDone(job)) remember(id, 11, 'Y');
  } else if (kind === 'current') {
    app.ViewJobHelper.markAsCurrentJob(job);
    driverDid.currentJobs.push([id, job.jobtype === app.eJobType.TruckAndDog ? 'N' : 'Y']);
    driverDid.touched.add(id);
  } else if (kind === 'sign') {
    const png = newBytes(200);
    const pad = app.fakeSignaturePad({ png });
    pad.sign();
    await app.ViewJobHelper.saveSignature(job, pad, `Customer ${String(unique)}`);
    driverDid.pictures.set(sha256(png), { job: id, type: 1 });
    driverDid.touched.add(id);
    if (await app.ViewJobHelper.setJobAsDone(job)) remember(id, 11, 'Y');
    pushFromJobView();
  } else if (kind === 'photo') {
    const bytes = newBytes(3000);
    const file = `${await app.platform().files.documentsFolder()}/photo-${String(unique)}.jpg`;
    await app.platform().files.writeBytes(file, bytes);
    await app.ViewJobHelper.savePhoto(job, file);
    driverDid.pictures.set(sha256(bytes), { job: id, type: 0 });
    driverDid.touched.add(id);
    pushFromJobView();
  } else {
    const lines = await app.JobBreakdown.getBreakdownsForAJob(id);
    const line = random.pick(lines);
    line.percentage = random.int(0, 100);
    await line.save();
    driverDid.shares.set(
      `${String(id)}:${String(line.breakdownmaterialorvaneid)}`,
      line.percentage,
    );
    driverDid.touched.add(id);
    pushFromJobView();
  }
}

let nextJobId = 90_000;

/** One thing the office does to the day's jobs. */
async function officeWorks(day: Date): Promise<void> {
  const control = server.control;
  const ofDay = (await control.state()).jobs.filter(
    (j) => j.JobDate === dayText(day) && !officeDeleted.has(j.JobID ?? 0),
  );
  const kind = random.pick(['add', 'add', 'change', 'reassign', 'delete']);
  const job = ofDay.length > 0 ? random.pick(ofDay) : undefined;
  if (kind === 'add' || !job?.JobID) {
    await control.upsertJobs([newJob(day, random.pick([mia, mia, renee]))]);
  } else if (kind === 'change') {
    await control.upsertJobs([
      {
        JobID: job.JobID,
        JobDescription: `Changed by the office ${String(++unique)}`,
        CustomerName: random.pick(['Ann Lee', 'Bob Ng', 'Zoë Kay']),
        DayOrderSeqNo: random.int(1, 20),
        AmountStillToPay: random.int(0, 400),
      },
    ]);
  } else if (kind === 'reassign') {
    await control.upsertJobs([
      { JobID: job.JobID, OrvaneDriverID: job.OrvaneDriverID === mia ? renee : mia },
    ]);
  } else if (!driverDid.touched.has(job.JobID)) {
    // The office deletes only jobs the driver never started.
    officeDeleted.add(job.JobID);
    await control.deleteJobs([job.JobID]);
  }
}

function newJob(day: Date, driver: number): Partial<JobFields> {
  const id = nextJobId++;
  return {
    JobID: id,
    JobDate: dayText(day),
    JobDescription: `Job ${String(id)}`,
    OrvaneJobTypeAsInt: random.pick([1, 2, 3, 4, 5, 8, 9, 15]),
    OrvaneJobStatusAsInt: 1,
    FullAddress: `${String(random.int(1, 99))} Main St, Ryde`,
    JobTime: '9am',
    OrvaneDriverID: driver,
    DayOrderSeqNo: random.int(1, 20),
    CustomerName: 'New customer',
    SafetyCheckHasBeenDone: false,
    TipCostIsIncTax: false,
    TotalValueOfHire: 350,
    FromSiteID: random.pick(sites),
    MaterialID: random.pick(materials),
  };
}

const faultsOf: Record<'GetJobs' | 'SaveChanges', FaultKind[]> = {
  GetJobs: ['status500', 'drop', 'hang', 'notJson', 'wrongType', 'latin1'],
  SaveChanges: [
    'status500',
    'drop',
    'hang',
    'storeThenHang',
    'resultFalse',
    'resultNull',
    'wrongType',
    'latin1',
  ],
};

async function injectFault(): Promise<void> {
  const exchange = random.pick<'GetJobs' | 'SaveChanges'>(['GetJobs', 'SaveChanges']);
  const kind = random.pick(faultsOf[exchange]);
  const times = random.int(1, 2);
  // These store the upload and then leave the phone without a confirmation.
  if (exchange === 'SaveChanges' && (kind === 'storeThenHang' || kind === 'wrongType'))
    seen.uncertainUploads += times;
  seen.faults[`${exchange}.${kind}`] = (seen.faults[`${exchange}.${kind}`] ?? 0) + times;
  await server.control.injectFault(exchange satisfies ExchangeName, kind, times);
}

async function unsent() {
  const count = async (table: string) =>
    Number(
      (
        await phone.app.AppDatabase.database().rawQuery(
          `select count(*) as n from ${table} where senttoho = 0`,
        )
      )[0]?.n ?? 0,
    );
  return {
    changes: await count('changelog'),
    images: await count('capturedimage'),
    fixes: await count('gpsentry'),
    lines: await count('jobbreakdown'),
  };
}

/** Ticks without faults or kills until only what may wait (one or two fixes) is left. */
async function closeTheDay(day: Date, at: number): Promise<void> {
  calm = true;
  await server.control.clearFaults();
  for (let n = 0; n < 20; n++) {
    vi.setSystemTime(at + n * 60_000);
    await tick(day);
    const left = await unsent();
    if (left.changes + left.images + left.lines === 0 && left.fixes <= 2) break;
  }
  calm = false;
}

/** The day's jobs of the driver on the phone and at the office, as the download compares them. */
async function jobsOfDay(day: Date, state: ServerState) {
  const text = (v: string | null | undefined) => v ?? '';
  const onPhone = (await phone.app.Job.getJobs(day, mia)).map((j) => ({
    id: j.orvaneid,
    description: text(j.jobdescription),
    customer: text(j.customername),
    address: text(j.fulladdress),
    driver: j.orvanedriverid,
    done: j.jobstatus === phone.app.eJobStatus.Done,
    seq: j.dayorderseqno,
    comments: text(j.comments),
    bins: [text(j.deliveredbinnumber), text(j.pickUpbinnumber)],
    docket: text(j.tipdocketno),
    tip: [j.tipcost, j.tipweight, j.tipvolume],
    ids: [j.fromSiteID, j.materialiddelivery, j.tipsiteid],
    safety: j.safetycheckhasbeendone,
    toPay: j.amountstilltopay,
  }));
  const atOffice = state.jobs
    .filter((j) => j.JobDate === dayText(day) && j.OrvaneDriverID === mia)
    .map((j) => ({
      id: j.JobID,
      description: text(j.JobDescription),
      customer: text(j.CustomerName),
      address: text(j.FullAddress),
      driver: j.OrvaneDriverID,
      done: j.OrvaneJobStatusAsInt === 3,
      seq: j.DayOrderSeqNo ?? undefined,
      comments: text(j.Comments),
      bins: [text(j.DeliveredBinNumber), text(j.PickUpBinNumber)],
      docket: text(j.TipDocketNo),
      tip: [j.TipCost, j.TipWeight, j.TipVolume],
      ids: [j.FromSiteID ?? undefined, j.MaterialID ?? undefined, j.TipSiteID ?? undefined],
      safety: j.SafetyCheckHasBeenDone ?? false,
      toPay: j.AmountStillToPay,
    }));
  const byId = (a: { id: number | null | undefined }, b: { id: number | null | undefined }) =>
    (a.id ?? 0) - (b.id ?? 0);
  return { onPhone: onPhone.sort(byId), atOffice: atOffice.sort(byId) };
}

/** The office's job key for each change field code the driver records, and the value it means. */
const officeField: Record<number, [keyof JobFields, (value: string) => unknown]> = {
  1: ['Comments', (v) => v],
  2: ['FromSiteID', Number],
  3: ['DeliveredBinNumber', (v) => v],
  4: ['MaterialID', Number],
  5: ['SafetyCheckHasBeenDone', (v) => v !== ''],
  7: ['PickUpBinNumber', (v) => v],
  9: ['TipSiteID', Number],
  11: ['OrvaneJobStatusAsInt', (v) => (v === 'Y' ? 3 : 1)],
  21: ['TipDocketNo', (v) => v],
  22: ['TipCost', Number],
  24: ['TipWeight', Number],
  25: ['TipVolume', Number],
};

/** Whether `part` appears in `whole` in order (not necessarily side by side). */
function isSubsequence<T>(part: readonly T[], whole: readonly T[], same: (a: T, b: T) => boolean) {
  let at = 0;
  for (const item of whole) if (at < part.length && same(item, part[at] as T)) at++;
  return at === part.length;
}

beforeAll(async () => {
  // The test's title carries the seed, which the runner shows even when this hook fails; a soak,
  // whose run may be stopped from outside, also says it before anything starts.
  if (soak || process.env.QUARROW_TRACE === '1')
    console.log(`simulated week: seed ${String(seed)} (QUARROW_SEED replays it)`);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 3, 6, 0, 0));
  // The first morning's set-up has no restart to recover with: no kills until the week starts.
  calm = true;
  server = await startTestServer();
  await server.control.setCollectGPS(1);
  dataFolder = mkdtempSync(path.join(tmpdir(), 'quarrow-week-'));
  phone = await startPhoneProcess(dataFolder, hooks, requestTimeLimitMs);
  // The first morning: the settings screen saves the address and downloads the master data.
  const { app } = phone;
  await new app.Setting(app.eSetting.serverURL, server.url.replace('http://', '')).save();
  await app.AppSettings.loadSettings();
  expect(await new app.CommsHelper().getMasterData()).toBe('');
  await logIn();
  calm = false;
});

afterAll(async () => {
  vi.useRealTimers();
  await server.close();
  rmSync(dataFolder, { recursive: true, force: true });
});

it(
  `keeps the office and the phone equal through ${soak ? 'a week' : 'a day'} of shifts and faults ` +
    `(seed ${String(seed)}, QUARROW_SEED replays it)`,
  async () => {
    const dayList: Date[] = [];
    for (let d = 0; d < days; d++) {
      const day = new Date(2025, 2, 3 + d);
      dayList.push(day);
      const shiftStart = new Date(2025, 2, 3 + d, 6, 0, 0).getTime();
      vi.setSystemTime(shiftStart);
      if (d > 0) await logIn();
      for (let n = 0; n < 8; n++)
        await server.control.upsertJobs([newJob(day, random.pick([mia, renee]))]);
      let lat = -33.8;
      let lon = 151.1;
      for (let minute = 0; minute < ticksPerShift; minute++) {
        const at = shiftStart + minute * 60_000;
        if (phone.life.dead) {
          seen.kills++;
          await restart();
        }
        vi.setSystemTime(at + 5_000);
        // No kill lands inside the driver's own work: what it remembers must be what the phone
        // stored. Its pushes go on afterwards, and may be killed there.
        calm = true;
        try {
          for (let n = random.chance(0.3) ? random.int(1, 2) : 0; n > 0; n--)
            await driverWorks(day);
        } finally {
          calm = false;
        }
        // Driving for a while, then standing at a job.
        const driving = minute % 20 < 12;
        for (let s = 10; s < 60; s += 15) {
          vi.setSystemTime(at + s * 1000);
          if (driving) {
            lat -= 0.0015;
            lon += random.int(-10, 10) / 10_000;
          }
          phone.positioning.sendFix({
            latitude: lat,
            longitude: lon,
            heading: 180,
            speed: driving ? 12 : 0,
          });
        }
        if (random.chance(0.05)) await officeWorks(day);
        if (random.chance(0.05)) await injectFault();
        if (random.chance(0.002)) await restart();
        vi.setSystemTime(at + 60_000);
        await tick(day);
      }
      phone.app.LocationManager.stopSavingLocations();
      await closeTheDay(day, shiftStart + ticksPerShift * 60_000);
      const { onPhone, atOffice } = await jobsOfDay(day, await server.control.state());
      expect(onPhone).toEqual(atOffice);
    }

    // The last evening: a last mark of the current job carries the fixes that wait for company.
    calm = true;
    const lastDay = dayList[dayList.length - 1] ?? new Date();
    const open = (await phone.app.Job.getJobs(lastDay, mia)).filter(
      (j) => !officeDeleted.has(j.orvaneid ?? 0),
    );
    const last = open[0];
    if (last && (await unsent()).fixes > 0) {
      phone.app.ViewJobHelper.markAsCurrentJob(last);
      driverDid.currentJobs.push([
        last.orvaneid ?? 0,
        last.jobtype === phone.app.eJobType.TruckAndDog ? 'N' : 'Y',
      ]);
    }
    await closeTheDay(lastDay, Date.now() + 60_000);
    for (const day of dayList) await tick(day);
    expect(await unsent()).toEqual({ changes: 0, images: 0, fixes: 0, lines: 0 });

    const state = await server.control.state();
    const counts = await server.control.requestCounts();
    seen.uploads = counts.SaveChanges;
    // The figures of the run are for a soak, or when asked for; a unit run stays quiet.
    if (soak || process.env.QUARROW_TRACE === '1')
      console.log(
        `simulated ${String(days)} day(s): seed ${String(seed)} (QUARROW_SEED replays it), ` +
          `${String(seen.ticks)} ticks, ${String(seen.uploads)} uploads, ` +
          `${String(seen.uploads - seen.confirmed)} retries, ${String(seen.restarts)} restarts ` +
          `(${String(seen.kills)} kills in flight); office got ${String(state.changes.length)} changes, ` +
          `${String(state.currentJobRows.length)} current-job marks, ${String(state.images.length)} pictures, ` +
          `${String(state.gpsFixes.length)} fixes, ${String(state.breakdownLines.length)} breakdown lines; ` +
          `faults ${JSON.stringify(seen.faults)}`,
      );
    expect(seen.pushFailures).toEqual([]);
    expect(state.skipped).toEqual([]);

    // Every change row once at the office, in the phone's order for each field.
    const db = phone.app.AppDatabase.database();
    const rows = await db.rawQuery('select * from changelog where whichfield <> 12 order by id');
    const officeChanges = state.changes.map((c) => [
      c.ChangeGUID,
      c.OrvaneID,
      c.WhichField,
      c.NewValue,
    ]);
    expect([...officeChanges].sort()).toEqual(
      rows.map((r) => [r.changeguid, r.orvaneid, r.whichfield, r.newvalue]).sort(),
    );
    const perField = (list: (readonly unknown[])[]) => {
      const fields = new Map<string, unknown[]>();
      for (const [, job, code, value] of list) {
        const key = `${String(job)}:${String(code)}`;
        fields.set(key, [...(fields.get(key) ?? []), value]);
      }
      return fields;
    };
    const phoneFields = perField(
      rows.map((r) => [r.changeguid, r.orvaneid, r.whichfield, r.newvalue]),
    );
    expect(perField(officeChanges)).toEqual(phoneFields);

    // The last value the driver set for each field is the phone's last row and the office's value.
    for (const [key, { job, code, value }] of driverDid.fields) {
      expect([key, phoneFields.get(key)?.at(-1)]).toEqual([key, value]);
      const [field, meaning] = officeField[code] ?? ['JobID', () => undefined];
      const officeJob = state.jobs.find((j) => j.JobID === job);
      expect([key, officeJob?.[field]]).toEqual([key, meaning(value)]);
    }

    // Current-job marks carry no id: a repeat is possible only after an unconfirmed upload.
    const marks = state.currentJobRows.map(
      (r) => [r.OrvaneID, r.NewValue] as [number, string | null],
    );
    const phoneMarks = (
      await db.rawQuery('select * from changelog where whichfield = 12 order by id')
    ).map((r) => [r.orvaneid, r.newvalue] as [number, string | null]);
    expect(phoneMarks).toEqual(driverDid.currentJobs);
    if (seen.uncertainUploads === 0) expect(marks).toEqual(phoneMarks);
    else {
      const same = (a: [number, string | null], b: [number, string | null]) =>
        a[0] === b[0] && a[1] === b[1];
      expect(isSubsequence(phoneMarks, marks, same)).toBe(true);
      expect(marks.every((m) => phoneMarks.some((p) => same(p, m)))).toBe(true);
    }

    // Pictures, fixes and breakdown shares: each once, as the phone holds them.
    const phonePictures = await db.rawQuery('select * from capturedimage order by id');
    const pictureHashes = phonePictures.map((p) => sha256(readFileSync(String(p.imageguid))));
    expect(pictureHashes.sort()).toEqual([...driverDid.pictures.keys()].sort());
    expect(state.images.map((i) => i.sha256).sort()).toEqual(pictureHashes.sort());
    for (const image of state.images) {
      expect([image.JobID, image.ImageType]).toEqual(
        Object.values(driverDid.pictures.get(image.sha256 ?? '') ?? {}),
      );
    }
    const fixes = await db.rawQuery('select guidid from gpsentry');
    expect(state.gpsFixes.map((f) => f.GID).sort()).toEqual(fixes.map((f) => f.guidid).sort());
    expect(
      Object.fromEntries(
        state.breakdownLines.map((l) => [
          `${String(l.OrvaneJobID)}:${String(l.BreakdownMaterialID)}`,
          l.Percentage,
        ]),
      ),
    ).toEqual(Object.fromEntries(driverDid.shares));

    // The phone holds exactly the office's jobs of every day it showed.
    for (const day of dayList) {
      const { onPhone, atOffice } = await jobsOfDay(day, state);
      expect(onPhone).toEqual(atOffice);
    }
  },
  soak ? 30 * 60_000 : 180_000,
);
