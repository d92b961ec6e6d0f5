import { ChangeLog } from '../records/ChangeLog';
import type { eTableAndField } from '../records/ChangeLog';
import { Driver } from '../records/Driver';
import { newUuid } from '../services/Uuid';

/**
 * Records a new value of one field of a job. An unsent row of the same job and field that was
 * never offered to the office is written over, so the office receives only the latest value;
 * otherwise a new row with a new change id is made. The driver is the one given, read by the
 * caller before its first wait, so a logout during the save cannot leave the row without one.
 */
export async function makeChangeLog(
  orvaneid: number | undefined,
  whichfield: eTableAndField,
  newValue: string,
  driverId: number | undefined = Driver.currentDriver?.orvaneid,
): Promise<void> {
  const existing = await ChangeLog.getExisitingChangeForField(orvaneid, whichfield);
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
