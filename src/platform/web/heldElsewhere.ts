// The one test for "that file's sync access handle is open somewhere else", shared by both workers
// and by the database's return from the back/forward cache. Engines name the refusal differently.

/**
 * Whether `e` says a sync access handle could not be had because one is open elsewhere: in
 * another page's worker (a reload, a second tab, a page that still runs the previous version) or
 * in this page's other worker. Chromium and Firefox throw NoModificationAllowedError (the
 * database library's own wording speaks of access handles), WebKit InvalidStateError.
 */
export function heldElsewhere(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  return (
    e.name === 'NoModificationAllowedError' ||
    e.name === 'InvalidStateError' ||
    /access handle/i.test(e.message)
  );
}
