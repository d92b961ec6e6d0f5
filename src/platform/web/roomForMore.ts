// Whether the origin's quota still has room, tried for real. The estimate a page can read is no
// guide in Chromium, which reports the quota as the usage plus about 10 GiB whatever it enforces;
// setting room aside in a file meets the quota that counts.

import { fullBelowBytes } from '../storageFull';
import type { SyncAccessHandle, WorkerFileHandle } from './syncAccessHandle';

/**
 * Tries to set 1 MiB aside in the file `name` at the root of the private file system (one name
 * per worker, as two workers cannot hold one file), then gives it back and removes the file.
 * False when the quota refused it; undefined when the try failed for another reason. Only a
 * dedicated worker can do this.
 */
export async function roomForMore(name: string): Promise<boolean | undefined> {
  let root: FileSystemDirectoryHandle;
  let access: SyncAccessHandle;
  try {
    root = await navigator.storage.getDirectory();
    const file = (await root.getFileHandle(name, { create: true })) as WorkerFileHandle;
    access = await file.createSyncAccessHandle();
  } catch {
    return undefined;
  }
  let room: boolean | undefined;
  try {
    access.truncate(fullBelowBytes);
    room = true;
  } catch (e) {
    room = e instanceof DOMException && e.name === 'QuotaExceededError' ? false : undefined;
  }
  try {
    try {
      access.truncate(0);
    } finally {
      access.close();
    }
    await root.removeEntry(name);
  } catch {
    // An empty file left behind takes no room; the next try uses it again.
  }
  return room;
}
