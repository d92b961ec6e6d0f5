// Telling a write that failed for want of room from one that failed otherwise. Browsers and the
// database library report a full quota as a plain I/O error, so the adapters name it here, from
// how much room is left, and tell whoever listens (the sync health the driver sees).

import { SqlBatchError, StorageFullError } from './ports';
import type { StorageGauge } from './ports';

/** With less room than this left, a write that failed the way a full store fails counts as one. */
export const fullBelowBytes = 1024 * 1024;

export type StorageFullListener = (failure: StorageFullError) => void;

const listeners = new Set<StorageFullListener>();

/**
 * Calls `listener` each time an adapter names a failed write as storage full, whichever store it
 * was (database, files, camera pictures, the log); gives the function that stops it.
 */
export function onStorageFull(listener: StorageFullListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** `failure` named as storage full, and told to the listeners. */
export function storageFull(failure: Error): StorageFullError {
  const named = failure instanceof StorageFullError ? failure : new StorageFullError(failure);
  for (const listener of [...listeners]) {
    try {
      listener(named);
    } catch (e) {
      // The write's own failure is what its caller must hear; this one goes to the console.
      console.log(`Telling of a full store failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return named;
}

/**
 * Whether the store is so nearly full that a failed write was for want of room: a worker that
 * tried to set 1 MiB aside right after the failure was refused (`roomLeft` false), or the gauge
 * leaves less than 1 MiB of the quota. A gauge that cannot tell, or fails, tells nothing.
 */
async function storageNearlyFull(
  gauge: StorageGauge,
  roomLeft: boolean | undefined,
): Promise<boolean> {
  if (roomLeft === false) return true;
  let use;
  try {
    use = await gauge.estimate();
  } catch {
    return false;
  }
  return use !== undefined && use.quota - use.usage < fullBelowBytes;
}

/**
 * The failure as the caller should see it: when `mayMeanFull` says it is the kind a full store
 * gives (for SQLite an I/O error or a full disk) and the store is nearly full, a StorageFullError;
 * otherwise the failure itself, with its own text. A failed batch stays a SqlBatchError with the
 * same report, its failure named inside it.
 */
export async function namedIfFull(
  failure: Error,
  mayMeanFull: (failure: Error) => boolean,
  gauge: StorageGauge,
  roomLeft?: boolean,
): Promise<Error> {
  const inner = failure instanceof SqlBatchError ? failure.failure : failure;
  if (inner instanceof StorageFullError || !mayMeanFull(inner)) return failure;
  if (!(await storageNearlyFull(gauge, roomLeft))) return failure;
  const named = storageFull(inner);
  if (!(failure instanceof SqlBatchError)) return named;
  return new SqlBatchError(failure.stepIndex, failure.completed, failure.committed, named);
}

/**
 * Fails with `failure`, named first (as `namedIfFull` does) when it may mean a full store. Any
 * other failure is thrown at once, so that it reaches the caller as soon as it would unnamed.
 */
export function failNamed(
  failure: Error,
  mayMeanFull: (failure: Error) => boolean,
  gauge: StorageGauge,
  roomLeft?: boolean,
): Promise<never> {
  const inner = failure instanceof SqlBatchError ? failure.failure : failure;
  if (!mayMeanFull(inner)) throw failure;
  return namedIfFull(failure, mayMeanFull, gauge, roomLeft).then((named) => {
    throw named;
  });
}
