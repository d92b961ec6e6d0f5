import { AppDatabase } from '../database/AppDatabase';
import { sqlInteger } from '../database/sqlInteger';
import { DateHelper } from '../services/DateHelper';
import { debugPrint } from '../services/debugPrint';
import { describeError } from '../services/startWithoutWaiting';

// One statement for the whole day: a change row, a picture or a breakdown line the office has
// not confirmed, for any of the day's jobs.
const unsentOfTheDay =
  'select job.orvaneid as orvaneid from job where job.jobdate = ? and job.orvaneid is not null and (' +
  'exists (select 1 from changelog where changelog.orvaneid = job.orvaneid and changelog.senttoho = 0)' +
  ' or exists (select 1 from capturedimage where capturedimage.orvaneid = job.orvaneid and capturedimage.sentToHO = 0)' +
  ' or exists (select 1 from jobbreakdown where jobbreakdown.joborvaneid = job.orvaneid and jobbreakdown.senttoho = 0))';

/**
 * The back-office ids of the day's jobs that still hold something the office has not
 * confirmed. An empty set, with a console line, when it cannot be read.
 */
export async function jobsWithUnsentData(date: Date): Promise<Set<number>> {
  const ids = new Set<number>();
  try {
    const rows = await AppDatabase.database().rawQuery(unsentOfTheDay, [
      DateHelper.getStringDate(date),
    ]);
    for (const row of rows) {
      const id = sqlInteger(row.orvaneid);
      if (id !== undefined) ids.add(id);
    }
  } catch (e) {
    debugPrint('Exception getting jobs with unsent data: ' + describeError(e));
  }
  return ids;
}
