import { registerRunState } from '../services/runState';

let holders = 0;
let waiters: (() => void)[] = [];

/**
 * The gate a driver's Save holds while its rows are being written. A Save writes one change row
 * after another; a timed push that read them half-way would split one Save over two uploads, so
 * the timed push waits for the gate to be free.
 */
export const storing = {
  /** Runs `store` with the gate held, and lets it go however `store` ends. */
  async hold<T>(store: () => Promise<T>): Promise<T> {
    holders++;
    try {
      return await store();
    } finally {
      holders--;
      if (holders === 0) {
        const released = waiters;
        waiters = [];
        for (const release of released) release();
      }
    }
  },

  /** True while any store holds the gate. */
  get busy(): boolean {
    return holders > 0;
  },

  /** Resolves once nothing holds the gate (at once when nothing does). */
  idle(): Promise<void> {
    if (holders === 0) return Promise.resolve();
    return new Promise((resolve) => {
      waiters.push(resolve);
    });
  },

  /** As a new run has it: nothing being stored, nobody waiting. */
  resetForRestart(): void {
    holders = 0;
    waiters = [];
  },
};

registerRunState('storing', () => {
  storing.resetForRestart();
});
