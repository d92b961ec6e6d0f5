// Statement counts matter on the phone; these measure the record paths the sync loop runs most.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { bench, describe } from 'vitest';
import { AppDatabase } from '../src/database/AppDatabase';
import { installNodePlatform } from '../src/platform/node';
import { GPSEntry } from '../src/records/GPSEntry';
import { Job } from '../src/records/Job';
import { eJobStatus, eJobType } from '../src/records/Job';
import { newUuid } from '../src/services/Uuid';

// Set-up runs once as the module loads, and the top-level awaits finish it before the benchmarks
// are registered, so filling the tables is not timed.
installNodePlatform({ dataFolder: mkdtempSync(path.join(tmpdir(), 'quarrow-bench-')) });
AppDatabase.db = undefined;
await AppDatabase.initialise();

const day = new Date(2024, 2, 7);
for (let i = 0; i < 200; i++) {
  const job = new Job();
  job.orvaneid = i + 1;
  job.jobdate = day;
  job.jobtype = eJobType.Delivery;
  job.jobstatus = eJobStatus.Active;
  job.safetycheckhasbeendone = false;
  job.tipcostisinctax = false;
  // Spreads the jobs evenly over drivers 1 to 5, 40 each: i = 4 gives driver 5 and i = 5 driver 1
  // again.
  job.orvanedriverid = (i % 5) + 1;
  job.fulladdress = `${i.toString()} Main St`;
  await job.save();
}

describe('records', () => {
  bench('read a day of 200 jobs of all drivers', async () => {
    await Job.getJobsForMainScreen(day, -1);
  });

  // Marking the fixes sent at the end leaves the next iteration only its own 100 to read back.
  bench('store 100 fixes, read them back unsent and mark them sent', async () => {
    for (let i = 0; i < 100; i++) {
      const entry = new GPSEntry();
      entry.guidid = newUuid();
      entry.driverid = 1;
      entry.timeofcaptureutc = new Date();
      // Each fix gets a latitude of its own, from -33.8 up to -33.701 at i = 99.
      entry.latitude = -33.8 + i / 1000;
      entry.longitude = 151.2;
      entry.senttoho = 0;
      await entry.save();
    }
    await GPSEntry.markListAsSent(await GPSEntry.getUnsentGPSEntries());
  });
});
