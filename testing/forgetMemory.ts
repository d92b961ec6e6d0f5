// What a phone holds in memory between starts, forgotten as a fresh start has it: used by the sync
// tests and the benchmarks, which start many phones in one process.

import { resetRunState } from '../src/services/runState';

/**
 * Every module's run state back to a new run's: each module that keeps some registers its reset
 * when it loads, and one not loaded yet still has its first. No database, driver, lists, server
 * address, position recording, push, sync health or held-back picture; the default time limit.
 */
export function forgetMemory(): void {
  resetRunState();
}
