import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import { installNodePlatform } from '../platform/node';
import { Driver } from '../records/Driver';
import { eJobStatus, eJobType, Job } from '../records/Job';
import { firstJobsOfDay } from './firstJobsOfDay';
import { sortAndAddSections } from './sortAndAddSections';

let dataFolder = '';

beforeEach(async () => {
  dataFolder = mkdtempSync(path.join(tmpdir(), 'quarrow-first-jobs-'));
  installNodePlatform({ dataFolder });
  AppDatabase.db = undefined;
  await AppDatabase.initialise();
  // Two drivers who share a name and one whose name sorts first by character code.
  Driver.driverList = [
    [7, 'Bob'],
    [8, 'Bob'],
    [9, 'Al'],
  ].map(([id, name]) => {
    const d = new Driver();
    d.orvaneid = id as number;
    d.description = name as string;
    return d;
  });
});

afterEach(() => {
  rmSync(dataFolder, { recursive: true, force: true });
});

const day = new Date(2025, 2, 4);

/**
 * A day whose rows are stored out of the list's order: drivers known and unknown, done jobs,
 * places in the day shared or missing, and a job of another day.
 */
async function storeDay(): Promise<void> {
  const drivers = [8, 7, 9, 42, 7, 8, 9, 7, 42, 8, 7, 9, 8, 7, 9, 8];
  const seqs = [3, 1, undefined, 2, 1, 2, 5, 4, 1, undefined, 2, 1, 2, 3, 5, 1];
  for (let i = 0; i < drivers.length; i++) {
    const job = new Job();
    job.orvaneid = 100 + i;
    job.jobdate = i === 15 ? new Date(2025, 2, 5) : day;
    job.jobtype = eJobType.Delivery;
    job.jobstatus = i % 3 === 0 ? eJobStatus.Done : eJobStatus.Active;
    job.orvanedriverid = drivers[i];
    job.dayorderseqno = seqs[i];
    job.jobdescription = `Job ${String(i)}`;
    job.safetycheckhasbeendone = false;
    job.tipcostisinctax = false;
    await job.save();
  }
}

function named(list: readonly Job[]): string[] {
  return list.map((entry) => {
    if (entry.isDriverHeading) return `# ${entry.comments ?? ''}`;
    if (entry.isDoneHeading) return 'Done Jobs:';
    return entry.jobdescription ?? '?';
  });
}

describe('firstJobsOfDay', () => {
  it.each([
    [-1, 5],
    [-1, 9],
    [7, 3],
  ])(
    'for driver %i gives the %i jobs that head the whole list, sectioned the same',
    async (driverId, count) => {
      await storeDay();
      const whole = await Job.getJobs(day, driverId);
      const head = await firstJobsOfDay(day, driverId, count);
      if (!head) throw new Error('no head read');
      expect(head).toHaveLength(count);
      expect(head.every((job) => job.jobdescription !== undefined)).toBe(true);
      const sections = driverId < 1;
      sortAndAddSections(whole, sections);
      sortAndAddSections(head, sections);
      expect(named(whole).slice(0, head.length)).toEqual(named(head));
    },
  );

  it('reads no head for a day no longer than the count', async () => {
    await storeDay();
    expect(await firstJobsOfDay(day, 7, 5)).toBeUndefined();
    expect(await firstJobsOfDay(new Date(2025, 2, 6), -1, 12)).toBeUndefined();
  });

  it('passes a failed read on', async () => {
    await AppDatabase.executeSQL('DROP TABLE job');
    await expect(firstJobsOfDay(day, -1, 12)).rejects.toThrow(/no such table/);
  });
});
