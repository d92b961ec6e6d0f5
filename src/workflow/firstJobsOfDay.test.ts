/*
 * Checks that the quick read of a day's first jobs agrees with the start of the full list. The
 * full read serves as the measure: both results go through sortAndAddSections and are compared as
 * drawn, headings included. The remaining tests cover the answers without a head: a short day and
 * a failed read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import { Driver } from '../records/Driver';
import { eJobStatus, Job } from '../records/Job';
import { firstJobsOfDay } from './firstJobsOfDay';
import { sortAndAddSections } from './sortAndAddSections';
import { newDatabase, newDriver, storedJob, type NewDatabase } from '../../testing/builders';

let database: NewDatabase;

beforeEach(async () => {
  database = await newDatabase();
  // Two drivers who share a name and one whose name sorts first by character code.
  Driver.driverList = [
    newDriver(7, { description: 'Bob' }),
    newDriver(8, { description: 'Bob' }),
    newDriver(9, { description: 'Al' }),
  ];
});

afterEach(() => {
  database.remove();
});

const day = new Date(2025, 2, 4);

/**
 * A day whose rows are stored out of the list's order: drivers known and unknown, done jobs,
 * places in the day shared or missing, and a job of another day.
 */
async function storeDay(): Promise<void> {
  // Entry i of both arrays describes job i: job 3 belongs to driver 42, who has no record, and has
  // place 2. Driver 7 has five jobs (1, 4, 7, 10 and 13), two of them sharing place 1. Job 15
  // falls on the next day.
  const drivers = [8, 7, 9, 42, 7, 8, 9, 7, 42, 8, 7, 9, 8, 7, 9, 8];
  const seqs = [3, 1, undefined, 2, 1, 2, 5, 4, 1, undefined, 2, 1, 2, 3, 5, 1];
  for (let i = 0; i < drivers.length; i++) {
    await storedJob({
      orvaneid: 100 + i,
      jobdate: i === 15 ? new Date(2025, 2, 5) : day,
      jobstatus: i % 3 === 0 ? eJobStatus.Done : eJobStatus.Active,
      orvanedriverid: drivers[i],
      dayorderseqno: seqs[i],
      jobdescription: `Job ${String(i)}`,
    });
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
      // The sort order is read from a few columns only, so a description shows that the rows were
      // read whole.
      expect(head.every((job) => job.jobdescription !== undefined)).toBe(true);
      const sections = driverId < 1;
      sortAndAddSections(whole, sections);
      sortAndAddSections(head, sections);
      // The length is taken after sectioning, so it includes the headings added to the head.
      expect(named(whole).slice(0, head.length)).toEqual(named(head));
    },
  );

  it('reads no head for a day no longer than the count', async () => {
    await storeDay();
    // Driver 7 has exactly five jobs, so a count of 5 already covers the day. The second day has
    // no jobs.
    expect(await firstJobsOfDay(day, 7, 5)).toBeUndefined();
    expect(await firstJobsOfDay(new Date(2025, 2, 6), -1, 12)).toBeUndefined();
  });

  it('passes a failed read on', async () => {
    // The error must come through, since undefined would pass for a short day.
    await AppDatabase.executeSQL('DROP TABLE job');
    await expect(firstJobsOfDay(day, -1, 12)).rejects.toThrow(/no such table/);
  });
});
