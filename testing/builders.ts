// What the tests build again and again: a new database file, a job that can be stored, a driver.
// Each takes the fields a test cares about and fills the rest with what a row needs.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AppDatabase } from '../src/database/AppDatabase';
import type { FieldValues } from '../src/database/fieldTable';
import type { jobFields } from '../src/database/jobFields';
import { installNodePlatform } from '../src/platform/node';
import { Driver } from '../src/records/Driver';
import { eJobStatus, eJobType, Job } from '../src/records/Job';

export interface NewDatabase {
  dataFolder: string;
  node: ReturnType<typeof installNodePlatform>;
  /** Removes the folder and everything in it. */
  remove(): void;
}

/** A new folder on the Node platform with a new database file opened in it. */
export async function newDatabase(): Promise<NewDatabase> {
  const dataFolder = mkdtempSync(path.join(tmpdir(), 'quarrow-test-'));
  const node = installNodePlatform({ dataFolder });
  AppDatabase.db = undefined;
  await AppDatabase.initialise();
  node.console.lines.length = 0;
  return {
    dataFolder,
    node,
    remove: () => {
      rmSync(dataFolder, { recursive: true, force: true });
    },
  };
}

/** The fields of a job a test may set; a partial record is enough. */
export type JobValues = Partial<
  Pick<Job, keyof FieldValues<typeof jobFields> | 'id' | 'flags' | 'driver' | 'deliveryMaterial'>
>;

/** A Delivery due 4 March 2025, open, both marks false: a job with all a row needs; then `fields`. */
export function newJob(fields: JobValues = {}): Job {
  return Object.assign(new Job(), {
    orvaneid: 501,
    jobdate: new Date(2025, 2, 4),
    jobtype: eJobType.Delivery,
    jobstatus: eJobStatus.Active,
    safetycheckhasbeendone: false,
    tipcostisinctax: false,
    ...fields,
  });
}

/** The same job, saved. */
export async function storedJob(fields: JobValues = {}): Promise<Job> {
  const job = newJob(fields);
  await job.save();
  return job;
}

/** A driver with this back-office id, named "Driver" and the id; then `fields`. */
export function newDriver(
  orvaneid: number,
  fields: Partial<Pick<Driver, 'loginname' | 'description' | 'hashedpassword' | 'flags'>> = {},
): Driver {
  return Object.assign(new Driver(), {
    orvaneid,
    description: `Driver ${String(orvaneid)}`,
    ...fields,
  });
}
