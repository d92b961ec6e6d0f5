// What the tests build again and again: a new database file, a job that can be stored, a driver.
// Each takes the fields a test cares about and fills the rest with what a row needs.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AppDatabase } from '../src/database/AppDatabase';
import type { FieldValues } from '../src/database/fieldTable';
import type { jobFields } from '../src/database/jobFields';
import type { SqlRow } from '../src/platform';
import { installNodePlatform } from '../src/platform/node';
import { Driver } from '../src/records/Driver';
import { eJobStatus, eJobType, Job } from '../src/records/Job';
import { FileAndFolderNames } from '../src/services/FileAndFolderNames';

export interface NewDatabase {
  dataFolder: string;
  node: ReturnType<typeof installNodePlatform>;
  /** What a query of the database gives, for checking what was stored. */
  rows(sql: string): Promise<SqlRow[]>;
  /** Removes the folder and everything in it. */
  remove(): void;
}

export interface NewDatabaseOptions {
  /** The driver logged in once the database is open; without it the logged-in one stays. */
  loggedIn?: Driver;
}

/**
 * A new folder on the Node platform with a new database file opened in it. The documents folder
 * is looked up again, as the last test's is gone, and the console holds no lines yet.
 */
export async function newDatabase(options: NewDatabaseOptions = {}): Promise<NewDatabase> {
  const dataFolder = mkdtempSync(path.join(tmpdir(), 'quarrow-test-'));
  const node = installNodePlatform({ dataFolder });
  AppDatabase.db = undefined;
  FileAndFolderNames.resetForRestart();
  await AppDatabase.initialise();
  if (options.loggedIn) Driver.currentDriver = options.loggedIn;
  node.console.lines.length = 0;
  return {
    dataFolder,
    node,
    rows: (sql) => AppDatabase.database().rawQuery(sql),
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
