import { SqlBatchError, StorageFullError } from '../platform';
import { DateHelper } from '../services/DateHelper';
import { describeError } from '../services/startWithoutWaiting';
import { SyncHealth } from '../services/SyncHealth';
import type { SyncFailure } from '../services/SyncHealth';
import { eSetting, Setting } from '../settings/Setting';
import { logLine } from './syncMessages';

/** How one exchange with the office ended, as the screens' health line tells it. */
export type ExchangeEnd = 'success' | SyncFailure;

/**
 * Writes the end of an exchange into the health record the screens read; a success is also saved,
 * so that a new start can say since when nothing went. A failed save is logged, never passed on.
 */
export async function recordExchange(end: ExchangeEnd): Promise<void> {
  if (end !== 'success') {
    SyncHealth.recordFailure(end);
    return;
  }
  const at = new Date();
  SyncHealth.recordSuccess(at);
  try {
    await Setting.saveValue(eSetting.lastSuccess, DateHelper.getStringDateAndTime(at));
  } catch (e) {
    logLine('Exception saving the time of the last exchange: ' + describeError(e));
  }
}

/** Whether a failure came from a phone with no room left, also inside a failed batch. */
export function isStorageFull(failure: unknown): boolean {
  return (
    failure instanceof StorageFullError ||
    (failure instanceof SqlBatchError && failure.failure instanceof StorageFullError)
  );
}
