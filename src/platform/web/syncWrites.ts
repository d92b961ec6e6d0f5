// The writes of the files worker on one open sync access handle. `write` may store fewer bytes than
// it was given, and on a full store it may throw halfway: either way nothing of a failed write
// is left behind, and the caller hears of it.

import type { SyncAccessHandle } from './syncAccessHandle';

/** A write that stored fewer bytes than it was given. */
export class ShortWriteError extends Error {
  constructor(path: string, written: number, given: number) {
    super(`Only ${written} of ${given} bytes could be written to ${path}`);
    this.name = 'ShortWriteError';
  }
}

/** Adds the bytes at the end of the file and flushes; a failure takes back what it wrote. */
export function appendAll(access: SyncAccessHandle, bytes: Uint8Array, path: string): void {
  const end = access.getSize();
  try {
    writeAll(access, bytes, end, path);
    access.flush();
  } catch (e) {
    try {
      access.truncate(end);
    } catch {
      // The failure already on its way says what went wrong.
    }
    throw e;
  }
}

/** Makes the file hold exactly the bytes, flushed; a failure leaves it empty. */
export function fillWith(access: SyncAccessHandle, bytes: Uint8Array, path: string): void {
  access.truncate(0);
  appendAll(access, bytes, path);
}

function writeAll(access: SyncAccessHandle, bytes: Uint8Array, at: number, path: string): void {
  const written = access.write(bytes, { at });
  if (written !== bytes.length) throw new ShortWriteError(path, written, bytes.length);
}
