// The Web Lock that says which page holds the database: taken by the database worker before it
// takes the pool, let go of with the pool. A second tab sees at once that the lock is taken, where
// the pool itself would only say so through an engine's own error names.

/** One name for the whole origin: one tab holds the database at a time. */
export const databaseLockName = 'quarrow-database';

/** Another page holds the lock. Passing, like a held file: the holder may be about to let go. */
export class DatabaseLockTakenError extends Error {
  constructor() {
    super(`The lock '${databaseLockName}' is held by another tab or window`);
    this.name = 'DatabaseLockTakenError';
  }
}

export interface HeldLock {
  release(): void;
}

const noLock: HeldLock = { release: () => undefined };

/**
 * Takes the lock when it is free, and holds it until `release`; fails with
 * DatabaseLockTakenError when another page has it. Where the browser has no Web Locks, or refuses
 * the request, the pool's own refusal of a held file is the only guard: that is said on the
 * console and the work goes on without the lock.
 */
export async function takeDatabaseLock(): Promise<HeldLock> {
  const locks = (navigator as { locks?: LockManager }).locks;
  if (!locks) {
    console.log(
      `No Web Locks in this browser: the database is opened without '${databaseLockName}'`,
    );
    return noLock;
  }
  let held: HeldLock | undefined;
  try {
    await new Promise<void>((taken, refused) => {
      locks
        .request(databaseLockName, { ifAvailable: true }, (lock) => {
          if (!lock) {
            taken();
            return undefined;
          }
          // The lock is held for as long as this promise is pending.
          return new Promise<void>((letGo) => {
            held = { release: letGo };
            taken();
          });
        })
        .catch(refused);
    });
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    console.log(
      `The lock '${databaseLockName}' could not be asked for (${reason}): going on without it`,
    );
    return noLock;
  }
  if (!held) throw new DatabaseLockTakenError();
  return held;
}
