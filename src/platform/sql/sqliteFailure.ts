// What kind of failure SQLite reported, read the same way from both engines: the WASM build puts
// its result code on the error as a number, better-sqlite3 its name as text.

const ioErr = 10;
const full = 13;

/**
 * An I/O error or a full disk: what SQLite reports when a write finds no room. The browser's
 * storage pool turns a refused write into a plain I/O error, never a full disk, so both count.
 */
export function mayMeanStorageFull(failure: Error): boolean {
  const { resultCode, code } = failure as { resultCode?: unknown; code?: unknown };
  // An extended code (SQLITE_IOERR_WRITE is 778) keeps its primary code in the low byte.
  if (typeof resultCode === 'number') return [ioErr, full].includes(resultCode & 0xff);
  if (typeof code === 'string') return /^SQLITE_(IOERR|FULL)(_|$)/.test(code);
  return false;
}
