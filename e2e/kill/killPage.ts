// A test page that runs the app's own busiest paths on the browser platform (the database worker
// on the private file system, the files worker, fetch), so a test can crash the page in the middle
// of them and look at what survived. Built only by the tests; never part of the app.

import { sha256 as sha256Of } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { AppDatabase } from '../../src/database/AppDatabase';
import type { JobDTO } from '../../src/packets/JobDTO';
import { platform } from '../../src/platform';
import { fakeSignaturePad } from '../../src/platform/fakes/fakeSignaturePad';
import { installWebPlatform } from '../../src/platform/web/installWebPlatform';
import { BinMaterial } from '../../src/records/BinMaterial';
import { BreakdownMaterial } from '../../src/records/BreakdownMaterial';
import { CapturedImage } from '../../src/records/CapturedImage';
import { Driver } from '../../src/records/Driver';
import { GPSEntry } from '../../src/records/GPSEntry';
import { Job } from '../../src/records/Job';
import { JobBreakdown } from '../../src/records/JobBreakdown';
import { Site } from '../../src/records/Site';
import { newUuid } from '../../src/services/Uuid';
import { downloadedJob } from '../../testing/downloadedJob';
import { AppSettings } from '../../src/settings/AppSettings';
import { CommsHelper } from '../../src/sync/CommsHelper';
import { JobHelper } from '../../src/sync/JobHelper';
import { PushChanges } from '../../src/sync/PushChanges';
import { AmendJob } from '../../src/workflow/AmendJob';
import { ViewJobHelper } from '../../src/workflow/ViewJobHelper';

/** The day the merge path rewrites again and again, far from the demo days. */
const mergeDay = new Date(2031, 0, 6);
const mergeJobs = 500;

/** A pause between two pieces of work of one path, so that no path starves the others. */
function pause(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** Tells the test, through the console, that a piece of work has been stored. */
function stored(kind: string, key: string): void {
  console.log(`stored ${kind} ${key}`);
}

function mergeList(version: number): JobDTO[] {
  return Array.from({ length: mergeJobs }, (_, i) =>
    downloadedJob({
      jobID: 900_000 + i,
      jobDate: '20310106',
      jobDescription: `v${String(version)} job ${String(i)}`,
      orvaneJobTypeAsInt: 1 + (i % 5),
      orvaneJobStatusAsInt: 1,
      fullAddress: `${String(i)} Long Rd, Penrith NSW 2750`,
      jobTime: '9am',
      orvaneDriverID: 2,
      dayOrderSeqNo: i,
      customerName: 'Bulk Customer',
      totalValueOfHire: version,
    }),
  );
}

async function todaysJobs(): Promise<Job[]> {
  const jobs = await Job.getJobs(new Date(), Driver.currentDriver?.orvaneid ?? 0);
  if (jobs.length === 0) throw new Error('No jobs of today to work on');
  return jobs;
}

async function storeFixes(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const fix = new GPSEntry();
    fix.guidid = newUuid();
    fix.driverid = Driver.currentDriver?.orvaneid;
    fix.timeofcaptureutc = new Date();
    fix.latitude = -33.8 + Math.random() / 100;
    fix.longitude = 151.2;
    fix.heading = 90;
    fix.speed = 10;
    await fix.save();
    stored('fix', fix.guidid);
  }
}

/** The paths, each a loop that runs until the page dies. */
const paths = {
  async merge(round: number): Promise<void> {
    for (let version = round * 1000; ; version++) {
      await JobHelper.mergeNewJobList(mergeList(version), 2, mergeDay);
      stored('merge', String(version));
    }
  },
  async amend(): Promise<void> {
    const jobs = await todaysJobs();
    for (let n = 0; ; n++) {
      const job = jobs[n % jobs.length];
      if (!job) return;
      const amend = new AmendJob(job);
      amend.driverComments = `${String(Date.now())}-${String(n)}`;
      if (await ViewJobHelper.applyAmendments(job, amend)) {
        stored('amend', `${String(job.orvaneid)} ${amend.driverComments}`);
      }
      await pause(10);
    }
  },
  async signature(): Promise<void> {
    const jobs = await todaysJobs();
    for (let n = 0; ; n++) {
      const job = jobs[n % jobs.length];
      if (!job) return;
      // Bytes of its own, as every real signature has: the office knows a picture by its content.
      const pad = fakeSignaturePad({ png: crypto.getRandomValues(new Uint8Array(200)) });
      pad.sign();
      await ViewJobHelper.saveSignature(job, pad, `Signer ${String(n)}`);
      stored('signature', `${String(job.orvaneid)} Signer ${String(n)}`);
      await pause(40);
    }
  },
  async fixes(): Promise<void> {
    for (;;) {
      await storeFixes(1);
      await pause(20);
    }
  },
  async push(): Promise<void> {
    const jobs = await todaysJobs();
    for (let n = 0; ; n++) {
      const job = jobs[n % jobs.length];
      if (!job?.orvaneid) return;
      const file = `/pictures/${newUuid()}.jpg`;
      const bytes = crypto.getRandomValues(new Uint8Array(11_000));
      await platform().files.writeBytes(file, bytes);
      const photo = new CapturedImage();
      photo.orvaneid = job.orvaneid;
      photo.imageguid = file;
      photo.createdtime = new Date();
      await photo.save();
      stored('photo', file);
      const line = new JobBreakdown();
      line.orvaneid = job.orvaneid;
      line.joborvaneid = job.orvaneid;
      line.breakdownmaterialorvaneid = 101 + (n % 3);
      line.percentage = (n * 5) % 100;
      await line.save();
      await storeFixes(3);
      await PushChanges.pushChangedData();
    }
  },
};

export type KillPath = keyof typeof paths;

/** Runs `work` on every item, at most `width` at once. */
async function sideBySide<T>(
  items: readonly T[],
  width: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const item = items[next++];
      if (item !== undefined) await work(item);
    }
  };
  await Promise.all(Array.from({ length: width }, lane));
}

/** What the database holds, for the test to check against what was reported stored. */
async function look() {
  const db = AppDatabase.database();
  const integrity = await db.rawQuery('pragma integrity_check');
  const mergeRows = await db.rawQuery(
    "select jobdescription from job where jobdate = '20310106' order by orvaneid",
  );
  const comments = await db.rawQuery(
    'select orvaneid, comments from job where comments is not null',
  );
  const changes = await db.rawQuery(
    'select orvaneid, newvalue, changeguid, senttoho from changelog order by id',
  );
  const images = await db.rawQuery(
    'select orvaneid, imageguid, imagetype, signedby, createdtime, sentToHO as senttoho from capturedimage order by id',
  );
  const readable: Record<string, number> = {};
  const sha256: Record<string, string> = {};
  // Read side by side: one after another, the files of a long soak made each restart slower.
  await sideBySide(images, 16, async (image) => {
    const path = String(image.imageguid);
    try {
      const bytes = await platform().files.readBytes(path);
      readable[path] = bytes.length;
      // As the office names a picture it stored.
      sha256[path] = bytesToHex(sha256Of(bytes));
    } catch {
      readable[path] = -1;
    }
  });
  const fixes = await db.rawQuery('select guidid, senttoho from gpsentry');
  const lines = await db.rawQuery(
    'select joborvaneid, breakdownmaterialorvaneid, percentage, senttoho from jobbreakdown',
  );
  return {
    integrity: integrity.map((row) => Object.values(row).join('')),
    mergeDescriptions: mergeRows.map((row) => String(row.jobdescription)),
    comments,
    changes,
    images,
    readable,
    sha256,
    fixes,
    lines,
  };
}

export type KillLook = Awaited<ReturnType<typeof look>>;

const kill = {
  /** Opens the database as start-up does, with the master lists and the saved address. */
  async open(serverURL: string): Promise<void> {
    installWebPlatform();
    await AppDatabase.initialise();
    await Promise.all([
      Driver.loadList(),
      Site.loadList(),
      BinMaterial.loadList(),
      BreakdownMaterial.loadList(),
    ]);
    AppSettings.serverURL = serverURL;
    if (Driver.driverList.length === 0) {
      const failure = await new CommsHelper().getMasterData();
      if (failure) throw new Error(failure);
    }
    const message = await Driver.canLogin('mia', 'demo');
    if (message) throw new Error(message);
    if ((await Job.getJobs(new Date(), 2)).length === 0) {
      await new CommsHelper().getJobData(2, new Date());
    }
  },
  /** Starts every path without waiting: the test crashes the page while they run. */
  start(round: number): void {
    for (const [name, run] of Object.entries(paths)) {
      run(round).catch((e: unknown) => {
        console.log(`path ${name} stopped: ${e instanceof Error ? e.message : String(e)}`);
      });
    }
  },
  look,
  /**
   * One tick of the timer: the job download with its push, then the backlog that follows it.
   * Resolves to whether anything still waits for the office.
   */
  async tick(): Promise<boolean> {
    await new CommsHelper().getJobData(2, new Date());
    await PushChanges.idle();
    return PushChanges.anythingUnsent();
  },
};

export type KillBench = typeof kill;
export interface KillWindow {
  kill: KillBench;
}

(window as unknown as KillWindow).kill = kill;
document.title = 'kill ready';
