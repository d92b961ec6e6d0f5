// A phone after its driver has logged in, against the reference server on 127.0.0.1: master data
// downloaded, the day's jobs stored, nothing waiting to be sent. Both go again with `close`.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../server/startServer';
import type { RunningServer } from '../server/startServer';
import { TestControl } from '../server/testControl';
import { AppDatabase } from '../src/database/AppDatabase';
import { Driver } from '../src/records/Driver';
import { Job } from '../src/records/Job';
import { AppSettings } from '../src/settings/AppSettings';
import { CommsHelper } from '../src/sync/CommsHelper';
import { PushChanges } from '../src/sync/PushChanges';
import { forgetMemory } from '../testing/forgetMemory';
import { installBenchPlatform } from './installBenchPlatform';
import type { BenchPlatform } from './installBenchPlatform';

/**
 * What a benchmark gets to work with once set-up has succeeded. The caller owns it from then on
 * and has to call `close` itself, after closing any connection of its own to the database file, as
 * `pushInNode` does in its `finally`.
 */
export interface PhoneOnServer {
  bench: BenchPlatform;
  server: RunningServer;
  control: TestControl;
  driverId: number;
  /** The day the driver works, today. */
  day: Date;
  /** The back-office ids of the driver's jobs that day. */
  jobIds: number[];
  close(): Promise<void>;
}

const testToken = 'bench';

export async function phoneOnServer(): Promise<PhoneOnServer> {
  const phoneFolder = mkdtempSync(path.join(tmpdir(), 'quarrow-bench-phone-'));
  const serverFolder = mkdtempSync(path.join(tmpdir(), 'quarrow-bench-server-'));
  // The platform has to be in place before the database opens, and the database before the
  // settings load.
  const bench = installBenchPlatform(phoneFolder);
  forgetMemory();
  await AppDatabase.initialise();
  await AppSettings.loadSettings();

  const server = await startServer({ port: 0, dataFolder: serverFolder, testToken });
  // Pushes are waited for first, so that none is still under way when the server and the phone's
  // folder go.
  const close = async () => {
    await PushChanges.idle();
    await server.close();
    rmSync(phoneFolder, { recursive: true, force: true });
    rmSync(serverFolder, { recursive: true, force: true });
  };
  try {
    const control = new TestControl(server.url, testToken);
    // Position recording stays off: no fixes but the benchmark's own.
    await control.setCollectGPS(0);
    AppSettings.amCollectingGPS = false;
    // The port is known only once the server runs, so the address is set here, ahead of the first
    // download.
    AppSettings.serverURL = server.url;

    const comms = new CommsHelper();
    // An empty string means success; other text is the reason for the failure and goes into the
    // error. `canLogin` answers the same way.
    const masterData = await comms.getMasterData();
    if (masterData !== '') throw new Error(`No master data: ${masterData}`);
    const login = server.demo.drivers.find((driver) => !driver.superUser);
    if (!login) throw new Error('The demo data has no ordinary driver');
    const refused = await Driver.canLogin(login.loginName, login.password);
    if (refused !== '') throw new Error(`The demo login failed: ${refused}`);

    // Taken once, so the download and the read below ask for the same day even if midnight passes
    // between them.
    const day = new Date();
    await comms.getJobData(login.id, day);
    // Jobs without an `orvaneid` are dropped: ids 7, undefined and 9 give [7, 9].
    const jobIds = (await Job.getJobs(day, login.id)).flatMap((job) =>
      job.orvaneid === undefined ? [] : [job.orvaneid],
    );
    if (jobIds.length === 0) throw new Error('The demo driver has no jobs today');
    return { bench, server, control, driverId: login.id, day, jobIds, close };
  } catch (e) {
    // The caller never receives `close` when set-up fails, so the server and both folders are
    // cleared away here before the error goes on.
    await close();
    throw e;
  }
}
