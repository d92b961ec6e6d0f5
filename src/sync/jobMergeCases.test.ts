// The job merge as a table of cases. Each runs twice, with the download as the server sent it and
// reversed: the order of a list must not change what the day becomes, except which copy of a job
// listed twice has the last word.

import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import type { JobDTO } from '../packets/JobDTO';
import { eJobStatus, eJobType, Job } from '../records/Job';
import { storedJob } from '../../testing/builders';
import { JobHelper } from './JobHelper';
import { jobDTO, newPhone } from '../../testing/syncTestBed';
import type { Phone } from '../../testing/syncTestBed';

/**
 * 4 March 2025, as months count from zero. Cases that set jobDate to '20250305' place a job on the
 * next day, outside the merge.
 */
const day = new Date(2025, 2, 4);
let phone: Phone;

beforeEach(async () => {
  phone = await newPhone();
});

afterEach(async () => {
  await phone.remove();
});

/** Each stored job as (back-office id, driver, description, status), by back-office id. */
async function storedDay(): Promise<unknown[][]> {
  // Reads the table directly, without a filter on day or driver, so jobs the merge should have
  // left alone are checked too. Sorting by id makes the result independent of the download's
  // order, and a job stored twice would show as two rows.
  const rows = await AppDatabase.database().rawQuery(
    'select orvaneid, orvanedriverid, jobdescription, jobstatus from job order by orvaneid, id',
  );
  return rows.map((r) => [r.orvaneid, r.orvanedriverid, r.jobdescription, r.jobstatus]);
}

const active = eJobStatus.Active;
const done = eJobStatus.Done;
/**
 * A job as the office sends it. Without overrides it belongs to driver 7, is active, falls on the
 * tested day and reads 'Deliver 6m bin', which the expected rows below rely on.
 */
const before = (id: number, fields: Parameters<typeof jobDTO>[0] = {}) =>
  jobDTO({ jobID: id, ...fields });

/**
 * The test first merges stored, then adds storedByPhone, then merges download for the given driver
 * and compares the outcome with the remaining fields.
 */
interface MergeCase {
  name: string;
  /** What earlier downloads stored, for all drivers; or jobs stored by the phone itself. */
  stored?: JobDTO[];
  /**
   * These rows don't pass through the merge, so a case can start from a state set on the phone,
   * such as a job already done.
   */
  storedByPhone?: Parameters<typeof storedJob>[0][];
  /**
   * The driver whose day is merged; -1 stands for all drivers.
   */
  driver: number;
  download: JobDTO[] | null;
  /**
   * What the merge must return, the same for both orders of the download.
   */
  changed: boolean;
  after: unknown[][];
  /** Where the reversed download leaves another day. */
  afterReversed?: unknown[][];
  /**
   * The expected log lines that start with 'Skipping', in any order. Left out, it means that none
   * may appear.
   */
  log?: string[];
}

const cases: MergeCase[] = [
  {
    name: 'stores a new day',
    driver: 7,
    download: [before(1), before(2, { jobDescription: 'Pick up' })],
    changed: true,
    after: [
      [1, 7, 'Deliver 6m bin', active],
      [2, 7, 'Pick up', active],
    ],
  },
  {
    name: 'finds the same download unchanged, server nulls in the marks included',
    stored: [before(1, { safetyCheckHasBeenDone: null }), before(2, { tipCostIsIncTax: null })],
    driver: 7,
    download: [before(1, { safetyCheckHasBeenDone: null }), before(2, { tipCostIsIncTax: null })],
    changed: false,
    after: [
      [1, 7, 'Deliver 6m bin', active],
      [2, 7, 'Deliver 6m bin', active],
    ],
  },
  {
    name: 'updates a changed job, and the server status wins over the phone',
    storedByPhone: [{ orvaneid: 1, orvanedriverid: 7, jobstatus: done }],
    driver: 7,
    download: [before(1, { jobDescription: 'Swap bins', orvaneJobStatusAsInt: 2 }), before(2)],
    changed: true,
    after: [
      [1, 7, 'Swap bins', active],
      [2, 7, 'Deliver 6m bin', active],
    ],
  },
  {
    name: "deletes what one driver's day no longer lists and keeps the other drivers' jobs",
    stored: [before(1), before(2, { orvaneDriverID: 8 }), before(3, { jobDate: '20250305' })],
    driver: 7,
    download: [before(4)],
    changed: true,
    after: [
      [2, 8, 'Deliver 6m bin', active],
      [3, 7, 'Deliver 6m bin', active],
      [4, 7, 'Deliver 6m bin', active],
    ],
  },
  {
    name: 'for all drivers deletes every job of the day not listed and moves one to its new driver',
    stored: [before(1), before(2, { orvaneDriverID: 8 }), before(3, { jobDate: '20250305' })],
    driver: -1,
    download: [before(1, { orvaneDriverID: 8 })],
    changed: true,
    after: [
      [1, 8, 'Deliver 6m bin', active],
      [3, 7, 'Deliver 6m bin', active],
    ],
  },
  {
    name: 'takes no list like an empty one',
    stored: [before(1)],
    driver: 7,
    download: null,
    changed: true,
    after: [],
  },
  {
    name: 'leaves out a new job of an unknown type and one without an id, keeping a stored type',
    storedByPhone: [{ orvaneid: 1, orvanedriverid: 7, jobtype: eJobType.PickUp }],
    driver: 7,
    download: [
      before(4, { orvaneJobTypeAsInt: 6 }),
      jobDTO({ jobID: null }),
      before(1, { orvaneJobTypeAsInt: 99, jobDescription: 'Still here' }),
    ],
    changed: true,
    after: [[1, 7, 'Still here', active]],
    log: ['Skipping job 4: unknown job type 6', 'Skipping a job without a JobID'],
  },
  {
    name: 'lets the last copy of a job listed twice have the last word',
    stored: [before(1)],
    driver: 7,
    download: [before(1, { jobDescription: 'First' }), before(1, { jobDescription: 'Second' })],
    changed: true,
    after: [[1, 7, 'Second', active]],
    afterReversed: [[1, 7, 'First', active]],
  },
];

// The eight cases become sixteen tests. The spread is shallow, so both runs of a case share the
// same arrays.
it.each(
  cases.flatMap((c) => [
    { ...c, reversed: false },
    { ...c, reversed: true },
  ]),
)(
  '$name (reversed: $reversed)',
  async ({
    stored,
    storedByPhone,
    driver,
    download,
    changed,
    after,
    afterReversed,
    log,
    reversed,
  }) => {
    // Merged for all drivers, so that a case can also store jobs of driver 8.
    if (stored) await JobHelper.mergeNewJobList(stored, -1, day);
    for (const fields of storedByPhone ?? []) await storedJob(fields);
    // Row ids as they stand before the tested merge. Only jobs of the day are included, so job 3
    // on 5 March has no entry.
    const rowIds = new Map((await Job.getJobs(day, -1)).map((j) => [j.orvaneid, j.id]));
    // Copied first, because reverse works in place and would turn round the list the other run
    // shares. A null download stays null.
    const list = download && (reversed ? [...download].reverse() : download);
    phone.node.console.lines.length = 0;

    expect(await JobHelper.mergeNewJobList(list, driver, day)).toBe(changed);
    expect(await storedDay()).toEqual(reversed ? (afterReversed ?? after) : after);
    // Every stored job that is listed agrees with the last copy of it, in every compared field,
    // and a job stored before keeps its row.
    const lastCopies = new Map((list ?? []).map((dto) => [dto.jobID, dto]));
    // A Map keeps the last value set for a key: for 'First' then 'Second' under id 1 it holds
    // 'Second', and 'First' when reversed. Entries without an id or without a stored row, such as
    // job 4 of unknown type, are passed over.
    for (const [id, dto] of lastCopies) {
      const job = id === null ? undefined : await Job.getJobByOrvaneID(id);
      if (!job || id === null) continue;
      // The id is compared along with the result only so that a failure names the job.
      expect([id, job.hasSameValues(dto)]).toEqual([id, true]);
      // An update must not be a delete and a new insert: job 1 keeps its row even when it moves
      // from driver 7 to driver 8.
      if (rowIds.has(id)) expect([id, job.id]).toEqual([id, rowIds.get(id)]);
    }
    const skipped = (await phone.logLines()).filter((line) => line.startsWith('Skipping'));
    // Both sides are sorted, since the reversed download may log the skipped jobs in the other
    // order.
    expect(skipped.sort()).toEqual([...(log ?? [])].sort());
  },
);
