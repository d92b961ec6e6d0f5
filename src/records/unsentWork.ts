import { AppDatabase } from '../database/AppDatabase';
import { sqlInteger } from '../database/sqlInteger';

/** What the office has not confirmed yet, by kind. Position fixes are not counted here. */
export interface UnsentWork {
  changes: number;
  breakdownLines: number;
  pictures: number;
}

// One statement for the three counts; the fixes stay out, one or two of them wait on purpose.
const countUnsent =
  'select (select count(*) from changelog where senttoho = 0) as changes,' +
  ' (select count(*) from jobbreakdown where senttoho = 0) as lines,' +
  ' (select count(*) from capturedimage where sentToHO = 0) as pictures';

/** The unsent change rows, breakdown lines and pictures (photos and signatures). */
export async function unsentWork(): Promise<UnsentWork> {
  const [row] = await AppDatabase.database().rawQuery(countUnsent, []);
  return {
    changes: sqlInteger(row?.changes) ?? 0,
    breakdownLines: sqlInteger(row?.lines) ?? 0,
    pictures: sqlInteger(row?.pictures) ?? 0,
  };
}

export function anyUnsentWork(work: UnsentWork): boolean {
  return work.changes + work.breakdownLines + work.pictures > 0;
}
