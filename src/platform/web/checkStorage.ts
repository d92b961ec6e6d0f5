// Whether this browser can keep the database, asked by the database worker before it takes the
// pool: the library's own refusals are worded for developers ("Missing required OPFS APIs."), and
// a private window only shows as a security error. Each refusal here is a StorageRefusedError the
// page can name; anything else that fails is passed on as it is.

import { StorageRefusedError } from './sqlProtocol';
import type { SyncAccessHandle, WorkerFileHandle } from './syncAccessHandle';

function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function nameOf(e: unknown): string | undefined {
  return e instanceof Error ? e.name : undefined;
}

/** What the pool needs of the browser: the private file system with sync access handles. */
function hasSyncFileSystem(): boolean {
  const fileHandle = (globalThis as { FileSystemFileHandle?: { prototype: object } })
    .FileSystemFileHandle;
  return (
    typeof (globalThis as { FileSystemDirectoryHandle?: unknown }).FileSystemDirectoryHandle ===
      'function' &&
    fileHandle !== undefined &&
    typeof (fileHandle.prototype as Partial<WorkerFileHandle>).createSyncAccessHandle ===
      'function' &&
    typeof (navigator.storage as Partial<StorageManager> | undefined)?.getDirectory === 'function'
  );
}

/**
 * A refusal of the private file system's root: Firefox's private windows throw SecurityError,
 * WebKit's UnknownError.
 */
function privateWindowRefusal(e: unknown): boolean {
  const name = nameOf(e);
  return name === 'SecurityError' || name === 'UnknownError';
}

/** The failure of a write or of the pool's install, as a refusal when the quota said no. */
export function refusalOfFullStore(e: unknown): unknown {
  return nameOf(e) === 'QuotaExceededError'
    ? new StorageRefusedError('storageFull', reasonOf(e))
    : e;
}

/**
 * Settles when the browser can keep the database; fails with a StorageRefusedError when it
 * cannot. Like the library's own check, it opens a sync access handle on a file of its own: an
 * engine whose handles close asynchronously has the first, older form of them, which the pool
 * cannot use.
 */
export async function checkStorage(): Promise<void> {
  if (!hasSyncFileSystem()) {
    throw new StorageRefusedError(
      'missingFeature',
      'This browser has no private file system with sync access handles',
    );
  }
  let root: FileSystemDirectoryHandle;
  try {
    root = await navigator.storage.getDirectory();
  } catch (e) {
    if (!privateWindowRefusal(e)) throw e;
    throw new StorageRefusedError('privateWindow', reasonOf(e));
  }
  // A name of its own per try, as two pages may start at once.
  const probe = `.sync-check-${String(Math.random()).slice(2, 10)}`;
  let access: SyncAccessHandle;
  try {
    const file = (await root.getFileHandle(probe, { create: true })) as WorkerFileHandle;
    access = await file.createSyncAccessHandle();
  } catch (e) {
    await root.removeEntry(probe).catch(() => undefined);
    throw refusalOfFullStore(e);
  }
  // The older form's close() gives a promise, which the type of today's handle does not show.
  const closing = (access as { close(): unknown }).close();
  await closing;
  await root.removeEntry(probe).catch((e: unknown) => {
    // An empty file left behind takes no room.
    console.log(`The check file ${probe} could not be removed: ${reasonOf(e)}`);
  });
  if (typeof (closing as { then?: unknown } | undefined)?.then === 'function') {
    throw new StorageRefusedError(
      'missingFeature',
      "This browser's sync access handles are of an older form, which closes asynchronously",
    );
  }
}
