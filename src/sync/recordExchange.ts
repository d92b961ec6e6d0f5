import { SqlBatchError, StorageFullError } from '../platform';
import { SyncHealth } from '../services/SyncHealth';
import type { SyncFailure } from '../services/SyncHealth';

/** How one exchange with the office ended, as the screens' health line tells it. */
export type ExchangeEnd = 'success' | SyncFailure;

/** Writes the end of an exchange into the health record the screens read. */
export function recordExchange(end: ExchangeEnd): void {
  if (end === 'success') SyncHealth.recordSuccess();
  else SyncHealth.recordFailure(end);
}

/** Whether a failure came from a phone with no room left, also inside a failed batch. */
export function isStorageFull(failure: unknown): boolean {
  return (
    failure instanceof StorageFullError ||
    (failure instanceof SqlBatchError && failure.failure instanceof StorageFullError)
  );
}
