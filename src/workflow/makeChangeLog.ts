import { ChangeLog } from '../records/ChangeLog';
import type { eTableAndField } from '../records/ChangeLog';
import { Driver } from '../records/Driver';
import { newUuid } from '../services/Uuid';

/**
 * Records a new value of one field of a job. An unsent row of the same job and field is written
 * over, so the office receives only the latest value; once that row has been sent, a new row with
 * a new change id is made.
 */
export async function makeChangeLog(
  orvaneid: number | undefined,
  whichfield: eTableAndField,
  newValue: string,
): Promise<void> {
  const existing = await ChangeLog.getExisitingChangeForField(orvaneid, whichfield);
  const driverId = Driver.currentDriver?.orvaneid;
  if (existing) {
    existing.orvanedriverid = driverId;
    existing.newvalue = newValue;
    await existing.save();
    return;
  }
  const change = new ChangeLog();
  change.orvaneid = orvaneid;
  change.changeguid = newUuid();
  change.whichfield = whichfield;
  change.newvalue = newValue;
  change.senttoho = 0;
  change.orvanedriverid = driverId;
  await change.save();
}
