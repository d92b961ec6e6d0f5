/** Without an idle callback (Safari), work meant for idle time waits this long instead. */
const withoutIdleCallbackMs = 1000;

/**
 * Settles once the page is idle, or after `latestMs` at the latest: for work that must not
 * compete with what the driver is waiting for.
 */
export function whenIdle(latestMs = 10_000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(
        () => {
          resolve();
        },
        { timeout: latestMs },
      );
    } else {
      setTimeout(resolve, withoutIdleCallbackMs);
    }
  });
}
