import type { Driver } from '../records/Driver';
import { eJobStatus } from '../records/eJobStatus';
import { Job } from '../records/Job';

/** The sort key of a driver id with no driver record; the heading then shows "(Unassigned)". */
const unassignedKey = 'Unassigned';
const unassignedHeading = '(Unassigned)';

function isMarker(job: Job): boolean {
  return job.isDriverHeading || job.isDoneHeading || job.isNoJobsRow;
}

function isDone(job: Job): boolean {
  return job.jobstatus === eJobStatus.Done;
}

function driverHeading(text: string): Job {
  const heading = new Job();
  heading.isDriverHeading = true;
  heading.comments = text;
  return heading;
}

function doneDivider(): Job {
  const divider = new Job();
  divider.isDoneHeading = true;
  divider.jobstatus = eJobStatus.Done;
  return divider;
}

function noJobsRow(): Job {
  const row = new Job();
  row.isNoJobsRow = true;
  row.jobstatus = eJobStatus.Done;
  return row;
}

type DriverId = number | undefined;

/**
 * The driver record that stands for each driver id: the first attached one. Sorting and headings
 * both use it, so a driver id can never be split by two different texts.
 */
function driverOfEachId(jobs: readonly Job[]): Map<DriverId, Driver | undefined> {
  const drivers = new Map<DriverId, Driver | undefined>();
  for (const job of jobs) {
    if (!drivers.get(job.orvanedriverid)) drivers.set(job.orvanedriverid, job.driver);
  }
  return drivers;
}

/** By character codes, so upper and lower case differ ("Bob" < "Unassigned" < "alice"). */
function compareTexts(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/** An absent driver id before every id. */
function compareDriverIds(a: DriverId, b: DriverId): number {
  if (a === b) return 0;
  if (a === undefined) return -1;
  if (b === undefined) return 1;
  return a - b;
}

/** An absent place in the day after every number. */
function compareSeqNos(a: number | undefined, b: number | undefined): number {
  if (a === b) return 0;
  if (a === undefined) return 1;
  if (b === undefined) return -1;
  return a - b;
}

/**
 * Orders a day's jobs for the list: by driver (description, then id, so two drivers who share a
 * name still form one group each), then open before done, then by place in the day. A key
 * compared field by field, so the order is consistent for every pair of jobs.
 */
function jobOrder(drivers: Map<DriverId, Driver | undefined>) {
  const sortKey = (id: DriverId): string => {
    const driver = drivers.get(id);
    return driver ? (driver.description ?? '') : unassignedKey;
  };
  return (a: Job, b: Job): number =>
    compareTexts(sortKey(a.orvanedriverid), sortKey(b.orvanedriverid)) ||
    compareDriverIds(a.orvanedriverid, b.orvanedriverid) ||
    Number(isDone(a)) - Number(isDone(b)) ||
    compareSeqNos(a.dayorderseqno, b.dayorderseqno);
}

/** Sorts jobs (no markers) in place into the list's order, without adding any marker. */
export function sortForList(jobs: Job[]): void {
  jobs.sort(jobOrder(driverOfEachId(jobs)));
}

/**
 * Sorts the job list in place and inserts its marker entries: a placeholder when there is no job;
 * else a "Done Jobs:" divider before the first done job, or with driver sections a heading above
 * each driver's jobs and a divider before each driver's first done job. Markers left by an earlier
 * run are removed first, so the list can be sectioned again after a job changed.
 */
export function sortAndAddSections(list: Job[], addDriverSections: boolean): void {
  const jobs = list.filter((job) => !isMarker(job));
  list.length = 0;
  for (const job of jobs) list.push(job);
  if (list.length === 0) {
    list.push(noJobsRow());
    return;
  }
  const drivers = driverOfEachId(list);
  list.sort(jobOrder(drivers));

  if (!addDriverSections) {
    const firstDone = list.findIndex(isDone);
    if (firstDone >= 0) list.splice(firstDone, 0, doneDivider());
    return;
  }

  let inGroup = false;
  let groupId: DriverId;
  let dividerPlaced = false;
  // The list grows as markers go in: its length is read again at every step.
  for (let i = 0; i < list.length; i++) {
    const job = list[i];
    if (!job) continue;
    // Every group gets a heading, also one whose id happens to be -1.
    if (!inGroup || job.orvanedriverid !== groupId) {
      const driver = drivers.get(job.orvanedriverid);
      list.splice(i, 0, driverHeading(driver ? (driver.description ?? '') : unassignedHeading));
      i++;
      inGroup = true;
      groupId = job.orvanedriverid;
      dividerPlaced = false;
    }
    if (isDone(job) && !dividerPlaced) {
      list.splice(i, 0, doneDivider());
      i++;
      dividerPlaced = true;
    }
  }
}
