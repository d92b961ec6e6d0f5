// What the sync tests share: a new phone (temporary folder, new database, no driver, no settings)
// and a job as the server sends it.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import { startTestServer } from '../server/startTestServer';
import type { TestServer } from '../server/startTestServer';
import { AppDatabase } from '../src/database/AppDatabase';
import type { JobDTO } from '../src/packets/JobDTO';
import { MissingFileError, platform } from '../src/platform';
import type { FileStore, SqlStep } from '../src/platform';
import { installNodePlatform } from '../src/platform/node';
import { CapturedImage } from '../src/records/CapturedImage';
import { GPSEntry } from '../src/records/GPSEntry';
import { Driver } from '../src/records/Driver';
import { Job } from '../src/records/Job';
import { FileAndFolderNames } from '../src/services/FileAndFolderNames';
import { newUuid } from '../src/services/Uuid';
import { AppSettings } from '../src/settings/AppSettings';
import { CommsHelper } from '../src/sync/CommsHelper';
import { forgetMemory } from './forgetMemory';
import { downloadedJob } from './downloadedJob';

export interface Phone {
  dataFolder: string;
  node: ReturnType<typeof installNodePlatform>;
  /** The log file's lines without their time of day. */
  logLines(): Promise<string[]>;
  /** Removes the phone's folder once the file writes still under way are done. */
  remove(): Promise<void>;
}

/**
 * Tracks the writes of a file store that are still under way. Log lines are appended without
 * waiting, and one that lands after the folder is gone would make it again.
 */
function trackWrites(files: FileStore): () => Promise<void> {
  const pending = new Set<Promise<void>>();
  const tracked =
    <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
    (...args: A) => {
      const done = write(...args);
      pending.add(done);
      const forget = () => pending.delete(done);
      done.then(forget, forget);
      return done;
    };
  files.appendText = tracked(files.appendText.bind(files));
  files.writeText = tracked(files.writeText.bind(files));
  files.writeBytes = tracked(files.writeBytes.bind(files));
  return async () => {
    // A line started just now reaches the store after a turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    while (pending.size > 0) await Promise.allSettled([...pending]);
  };
}

/** A phone as after a first start: an empty database and nothing in memory. */
export async function newPhone(): Promise<Phone> {
  const dataFolder = mkdtempSync(path.join(tmpdir(), 'quarrow-sync-'));
  const node = installNodePlatform({ dataFolder });
  const writesDone = trackWrites(node.files);
  node.console.lines.length = 0;
  forgetMemory();
  await AppDatabase.initialise();
  return {
    dataFolder,
    node,
    async logLines() {
      try {
        const text = await platform().files.readText(await FileAndFolderNames.getLogFileName());
        return text
          .split('\n')
          .filter((line) => line !== '')
          .map((line) => line.replace(/^\d\d:\d\d:\d\d: /, ''));
      } catch (e) {
        if (e instanceof MissingFileError) return [];
        throw e;
      }
    },
    async remove() {
      await writesDone();
      rmSync(dataFolder, { recursive: true, force: true });
    },
  };
}

/** A job of the job download, with every value set; `fields` overrides any of them. */
export function jobDTO(fields: Partial<ConstructorParameters<typeof JobDTO>[0]> = {}): JobDTO {
  return downloadedJob({
    jobID: 501,
    jobDate: '20250304',
    jobDescription: 'Deliver 6m bin',
    orvaneJobTypeAsInt: 1,
    orvaneJobStatusAsInt: 1,
    fullAddress: '12 Main St, Ryde',
    jobTime: '9am',
    orvaneDriverID: 7,
    deliveryDocketNo: 'D-1',
    dayOrderSeqNo: 1,
    customerName: 'Ann Lee',
    orderedBy: 'Bob',
    comments: 'Gate code 1234',
    contactDetails: '0400 000 000',
    emailAddress: 'ann@example.com',
    deliveredBinNumber: 'B12',
    pickUpBinNumber: '',
    totalValueOfHire: 350.5,
    fromSiteID: 11,
    materialID: 21,
    ...fields,
  });
}

/** A reference server of its own for a test, with the phone pointed at it. */
export async function serverForPhone(): Promise<TestServer> {
  const server = await startTestServer();
  AppSettings.serverURL = server.url;
  return server;
}

/** Downloads the master data and logs in as a demo driver, as a driver's first morning does. */
export async function logInAs(loginName: string): Promise<Driver> {
  const failure = await new CommsHelper().getMasterData();
  if (failure !== '') throw new Error(failure);
  const message = await Driver.canLogin(loginName, 'demo');
  if (message !== '' || !Driver.currentDriver) throw new Error(message);
  return Driver.currentDriver;
}

/**
 * Mia's first morning on a new phone against a reference server of its own: the master data, her
 * login and today's jobs downloaded. `jobId` is her first job's back-office id.
 */
export async function miasMorning(): Promise<{
  phone: Phone;
  server: TestServer;
  mia: Driver;
  jobId: number;
}> {
  const phone = await newPhone();
  const server = await serverForPhone();
  const mia = await logInAs('mia');
  await new CommsHelper().getJobData(mia.orvaneid ?? 0, new Date());
  const [job] = await Job.getJobs(new Date(), mia.orvaneid ?? 0);
  return { phone, server, mia, jobId: job?.orvaneid ?? 0 };
}

/** Stores `count` unsent fixes of a driver, one a second from `from`, in one batch. */
export async function storeFixes(
  count: number,
  driverId: number,
  from = new Date(),
): Promise<void> {
  const steps: SqlStep[] = [];
  for (let i = 0; i < count; i++) {
    const fix = new GPSEntry();
    fix.guidid = newUuid();
    fix.driverid = driverId;
    fix.timeofcaptureutc = new Date(from.getTime() + i * 1000);
    fix.latitude = -33.8 - i / 10000;
    fix.longitude = 151.2;
    fix.heading = 90;
    fix.speed = 12;
    steps.push({ op: 'insert', table: GPSEntry.tableName, row: fix.toMap() });
  }
  await AppDatabase.database().batch(steps);
}

/** Writes a picture file and queues it as the camera's photo of a job. */
export async function storePhoto(jobOrvaneId: number, bytes: Uint8Array): Promise<CapturedImage> {
  const file = (await platform().files.documentsFolder()) + '/' + newUuid() + '.jpg';
  await platform().files.writeBytes(file, bytes);
  const photo = new CapturedImage();
  photo.orvaneid = jobOrvaneId;
  photo.imageguid = file;
  photo.createdtime = new Date();
  await photo.save();
  return photo;
}

/** How many rows of each kind still wait for the office. */
export async function unsentCounts() {
  const count = async (table: string, column: string) =>
    Number(
      (
        await AppDatabase.database().rawQuery(
          `select count(*) as n from ${table} where ${column} = 0`,
        )
      )[0]?.n ?? 0,
    );
  return {
    changes: await count('changelog', 'senttoho'),
    images: await count('capturedimage', 'senttoHO'),
    fixes: await count('gpsentry', 'senttoho'),
    lines: await count('jobbreakdown', 'senttoho'),
  };
}

/**
 * Holds every request of the phone until the test lets it go, so a test can act while an
 * exchange is in flight. The requests still go to the real server.
 */
export function holdRequests(phone: Phone) {
  const real = phone.node.http;
  const held: (() => void)[] = [];
  let holding = true;
  platform().http = {
    post: async (url, body, headers, timeoutMs) => {
      if (holding) await new Promise<void>((resolve) => held.push(resolve));
      return real.post(url, body, headers, timeoutMs);
    },
  };
  return {
    /** Resolves once a request is waiting. */
    async waiting(): Promise<void> {
      await vi.waitFor(() => {
        if (held.length === 0) throw new Error('no request yet');
      });
    },
    release() {
      holding = false;
      for (const go of held.splice(0)) go();
    },
  };
}
