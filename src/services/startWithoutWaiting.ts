import { debugPrint } from './debugPrint';

/**
 * Starts work that nobody waits for. Its failure is written to the debug console instead of
 * becoming an unhandled rejection.
 */
export function startWithoutWaiting(
  label: string,
  work: Promise<unknown> | (() => Promise<unknown>),
): void {
  let running: Promise<unknown>;
  try {
    running = typeof work === 'function' ? work() : work;
  } catch (e) {
    debugPrint(`${label} failed: ${describeError(e)}`);
    return;
  }
  running.catch((e: unknown) => {
    debugPrint(`${label} failed: ${describeError(e)}`);
  });
}

/** The text of a failure, whatever was thrown. */
export function describeError(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
