// The start-up sequence: from nothing to the login screen. This module and the platform's adapters
// are the page's first, small script; the screens follow in a chunk of their own, fetched and
// compiled while the database worker loads SQLite and takes its pool.

import { installWebPlatform } from '../platform/web/installWebPlatform';
import { isIphone } from '../platform/web/isIphone';
import { startDatabaseWorker } from '../platform/web/webDatabase';
import { debugPrint } from '../services/debugPrint';
import { describeError } from '../services/startWithoutWaiting';
import { startupFailureMessage } from './startupFailureMessage';

const workerStartAtMostMs = 1000;

function afterMs(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs the start-up sequence once. Steps 2 and 3 are waited for; step 4 only started. */
export async function main(): Promise<void> {
  // The worker starts first; the file itself opens at step 3, after the cameras.
  const workerRunning = startDatabaseWorker();

  // 1. The platform: every later step reaches the browser through it.
  installWebPlatform();

  // Compiling the screens' chunk would hold the main thread, which the worker's start needs too,
  // and the worker's SQLite is the longer road to the login screen. So the chunk waits until the
  // worker runs, or a while at most.
  await Promise.race([workerRunning, afterMs(workerStartAtMostMs)]);

  // 2 to 5: the cameras, the database, the background loads and the shell.
  const { startupSequence } = await import('./startupSequence');
  await startupSequence();
}

/**
 * What the page runs: the start-up sequence, and when it fails a clear message on the screen
 * in place of a blank page.
 */
export async function startApp(): Promise<void> {
  try {
    await main();
  } catch (e) {
    debugPrint(`Start-up failed: ${describeError(e)}`);
    const { showStartupFailure } = await import('./showStartupFailure');
    showStartupFailure(startupFailureMessage(e, isIphone(navigator.userAgent)));
  }
}
