import { Job } from '../records/Job';
import { sortForList } from './sortAndAddSections';

/**
 * The jobs that head a day's list, read whole, so that a long day's first screenful can be drawn
 * before all of it has been read: the order's few columns of every job first, then only the first
 * `count` rows. Undefined when the day holds no more than `count` jobs, as reading all of it is
 * then as quick. For every driver below 1, as `Job.getJobs` reads. A failure is passed on.
 */
export async function firstJobsOfDay(
  date: Date,
  driverOrvaneID: number,
  count: number,
): Promise<Job[] | undefined> {
  const order = await Job.getJobOrderOfDay(date, driverOrvaneID);
  if (order.length <= count) return undefined;
  sortForList(order);
  const ids: number[] = [];
  for (const job of order.slice(0, count)) if (job.id !== undefined) ids.push(job.id);
  return Job.getJobsByRowIds(ids, driverOrvaneID < 1);
}
