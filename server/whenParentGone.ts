/**
 * Calls `onGone` once the process `parentPid` is no longer this one's parent: it has ended, and
 * this process was handed to init or a subreaper. npm keeps no pipe or channel to the script it
 * runs, so after a `kill -9` of npm the parent id is the only sign left.
 */
export function whenParentGone(parentPid: number, onGone: () => void, intervalMs = 200): void {
  const timer = setInterval(() => {
    if (process.ppid === parentPid) return;
    clearInterval(timer);
    onGone();
  }, intervalMs);
  timer.unref();
}
