/**
 * Calls back once the page has nothing else to do, or after `timeoutMs` at the latest. A browser
 * without idle callbacks calls back after a short timer instead.
 */
export function whenIdle(callback: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(callback, { timeout: timeoutMs });
  } else {
    setTimeout(callback, 50);
  }
}
