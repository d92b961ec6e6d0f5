/*
 * Checks how merging a downloaded job list changes the stored job table, looking both at the
 * returned flag and at the rows left behind. Every test gets a fresh phone and passes the same
 * day, so the rows a merge may delete depend on the driver argument and on what the list holds. A
 * test usually merges a starting list first and then the list under test. Rows are read back with
 * raw SQL, or through Job where the record's reading of a column matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import { eJobStatus, eJobType, Job } from '../records/Job';
import { JobHelper } from './JobHelper';
import { jobDTO, newPhone } from '../../testing/syncTestBed';
import type { Phone } from '../../testing/syncTestBed';

/**
 * Months count from 0, so this is 4 March 2025, and a job dated 20250305 falls outside the day.
 */
const day = new Date(2025, 2, 4);
let phone: Phone;

beforeEach(async () => {
  phone = await newPhone();
});

afterEach(async () => {
  await phone.remove();
});

/** The stored jobs as (id, back-office id, driver, date, description), by back-office id. */
async function stored() {
  const rows = await AppDatabase.database().rawQuery(
    'select id, orvaneid, orvanedriverid, jobdate, jobdescription from job order by orvaneid, id',
  );
  // The tests pick columns by position, such as r[1] or r[4], so a change of order here breaks
  // them.
  return rows.map((r) => [r.id, r.orvaneid, r.orvanedriverid, r.jobdate, r.jobdescription]);
}

const ids = async () => (await stored()).map((r) => r[1]);

describe('mergeNewJobList', () => {
  it('stores a new day, then finds the same download unchanged', async () => {
    const list = [
      jobDTO({ jobID: 1, emailAddress: null, comments: null, safetyCheckHasBeenDone: null }),
      jobDTO({ jobID: 2, orvaneJobTypeAsInt: 15, tipCostIsIncTax: null }),
    ];
    expect(await JobHelper.mergeNewJobList(list, 7, day)).toBe(true);
    const first = await stored();
    expect(first.map((r) => r[1])).toEqual([1, 2]);

    const job = await Job.getJobByOrvaneID(1);
    // The three server nulls read back in three ways: an empty string, absent and false.
    expect(job?.emailaddress).toBe('');
    expect(job?.comments).toBeUndefined();
    expect(job?.safetycheckhasbeendone).toBe(false);
    expect((await Job.getJobByOrvaneID(2))?.jobtype).toBe(eJobType.LoadCartTip);

    // Server nulls in the two marks compare as the false they were stored as.
    expect(await JobHelper.mergeNewJobList(list, 7, day)).toBe(false);
    // The row ids are compared too, so a merge that deleted and inserted the same jobs again would
    // fail here.
    expect(await stored()).toEqual(first);
  });

  it('updates a changed job in its row, and the server status wins over the phone', async () => {
    await JobHelper.mergeNewJobList([jobDTO({ jobID: 1 })], 7, day);
    const [before] = await stored();
    const job = await Job.getJobByOrvaneID(1);
    if (!job) throw new Error('not stored');
    job.jobstatus = eJobStatus.Done;
    await job.save();

    const changed = await JobHelper.mergeNewJobList(
      [jobDTO({ jobID: 1, jobDescription: 'Swap bins', orvaneJobStatusAsInt: 2 })],
      7,
      day,
    );
    expect(changed).toBe(true);
    const [after] = await stored();
    // The same row id shows an update in place, not a delete followed by an insert.
    expect(after?.[0]).toBe(before?.[0]);
    expect(after?.[4]).toBe('Swap bins');
    expect((await Job.getJobByOrvaneID(1))?.jobstatus).toBe(eJobStatus.Active);
  });

  it.each([
    // [driver asked for, what stays of 1 (driver 7), 2 (driver 8), 3 (driver 7, next day)]
    [7, [2, 3]],
    [-1, [3]],
  ])('deletes what the day no longer lists, for driver %s only', async (driverId, left) => {
    // The date argument limits deletions only: job 3 is stored although it belongs to the next
    // day.
    await JobHelper.mergeNewJobList(
      [
        jobDTO({ jobID: 1 }),
        jobDTO({ jobID: 2, orvaneDriverID: 8 }),
        jobDTO({ jobID: 3, jobDate: '20250305' }),
      ],
      -1,
      day,
    );
    // With an empty list, every stored job in scope goes: job 1 for driver 7, jobs 1 and 2 for -1.
    // Job 3 is on another day and stays.
    expect(await JobHelper.mergeNewJobList([], driverId, day)).toBe(true);
    expect(await ids()).toEqual(left);
    // A null list counts as empty, and the scope was emptied just before, so there is nothing to
    // change.
    expect(await JobHelper.mergeNewJobList(null, driverId, day)).toBe(false);
  });

  it('for one driver drops a job moved away; for all drivers moves it', async () => {
    await JobHelper.mergeNewJobList([jobDTO({ jobID: 1 })], 7, day);
    await JobHelper.mergeNewJobList([jobDTO({ jobID: 1, orvaneDriverID: 8 })], -1, day);
    expect((await stored()).map((r) => r[2])).toEqual([8]);

    // Job 2 pushes out job 1 here, and then driver 7's next list, which lacks job 2, removes that
    // one in turn.
    await JobHelper.mergeNewJobList([jobDTO({ jobID: 2 })], -1, day);
    await JobHelper.mergeNewJobList([jobDTO({ jobID: 3 })], 7, day);
    expect(await ids()).toEqual([3]);
  });

  it('lets the second copy of a job listed twice meet what the first stored', async () => {
    // The second copy finds the entry the first one made and replaces its row, which is still
    // marked as new, so a single insert carries the second description.
    const changed = await JobHelper.mergeNewJobList(
      [jobDTO({ jobID: 1 }), jobDTO({ jobID: 1, jobDescription: 'Second copy' })],
      7,
      day,
    );
    expect(changed).toBe(true);
    expect((await stored()).map((r) => r[4])).toEqual(['Second copy']);
  });

  it('leaves out jobs it cannot place and merges the rest, deletions included', async () => {
    await JobHelper.mergeNewJobList([jobDTO({ jobID: 1 }), jobDTO({ jobID: 9 })], 7, day);

    // Job 9 is stored but not listed, so it is deleted, while job 5 is inserted.
    const changed = await JobHelper.mergeNewJobList(
      [
        jobDTO({ jobID: 4, orvaneJobTypeAsInt: 6 }),
        jobDTO({ jobID: null }),
        // A stored job keeps its type when the server sends a code the app has none for.
        jobDTO({ jobID: 1, orvaneJobTypeAsInt: 99, jobDescription: 'Still here' }),
        jobDTO({ jobID: 5 }),
      ],
      7,
      day,
    );
    expect(changed).toBe(true);
    expect(await ids()).toEqual([1, 5]);
    const kept = await Job.getJobByOrvaneID(1);
    expect([kept?.jobtype, kept?.jobdescription]).toEqual([eJobType.Delivery, 'Still here']);
    // Type 99 of job 1 logs nothing, because the type code is checked only for jobs not yet known.
    expect(await phone.logLines()).toEqual([
      'Skipping job 4: unknown job type 6',
      'Skipping a job without a JobID',
    ]);
  });

  it('keeps the jobs before one it cannot store, deletes nothing and fails', async () => {
    await JobHelper.mergeNewJobList([jobDTO({ jobID: 1 }), jobDTO({ jobID: 2 })], 7, day);
    // A stored type outside the enumeration reads as absent; such a row cannot be written back.
    await AppDatabase.database().execute('update job set jobtype = 42 where orvaneid = 2');

    // Job 3 already has its row when job 2 fails, so it is written before the error is passed on.
    await expect(
      JobHelper.mergeNewJobList(
        [jobDTO({ jobID: 3 }), jobDTO({ jobID: 2, jobDescription: 'x', orvaneJobTypeAsInt: 0 })],
        7,
        day,
      ),
    ).rejects.toThrow('job type');
    // Job 1 is not listed yet stays, since the failure comes before the deletions are gathered.
    expect(await ids()).toEqual([1, 2, 3]);
  });
});
