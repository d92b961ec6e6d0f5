// A screen that can be kept on, without a screen: tests choose whether a request is granted, can
// keep an answer back, drop the holds as a browser does for a hidden page, and bring the app back
// into view.

import type { HeldWakeLock, ScreenWakeLock, WakeLockOutcome } from '../ports';

export interface FakeScreenWakeOptions {
  /** Every request is refused with this reason; granted when absent. */
  refusal?: string;
}

export function fakeScreenWake({ refusal }: FakeScreenWakeOptions = {}) {
  const state = { refusal, requests: 0, holding: false };
  const holds = new Set<{ released: boolean }>();
  const waiting: (() => void)[] = [];
  const visibleListeners = new Set<() => void>();

  function outcome(): WakeLockOutcome {
    if (state.refusal !== undefined) return { refused: state.refusal };
    const hold = { released: false };
    holds.add(hold);
    const held: HeldWakeLock = {
      get released() {
        return hold.released;
      },
      release() {
        hold.released = true;
        holds.delete(hold);
        return Promise.resolve();
      },
    };
    return { held };
  }

  return {
    /** Refuses from now on with this reason (undefined: grants again). */
    refuseWith(reason: string | undefined) {
      state.refusal = reason;
    },
    /** Requests made so far. */
    get requests(): number {
      return state.requests;
    },
    /** Holds granted and not yet ended. */
    get held(): number {
      return holds.size;
    },
    /** Listeners waiting for the app to come into view. */
    get watchers(): number {
      return visibleListeners.size;
    },
    /** Requests stay unanswered until `answerRequests`. */
    holdRequests() {
      state.holding = true;
    },
    answerRequests() {
      state.holding = false;
      for (const answer of waiting.splice(0)) answer();
    },
    /** The page was hidden: the platform ends every hold by itself. */
    dropHolds() {
      for (const hold of holds) hold.released = true;
      holds.clear();
    },
    /** The app came back into view. */
    comeIntoView() {
      for (const listener of [...visibleListeners]) listener();
    },

    request(): Promise<WakeLockOutcome> {
      state.requests++;
      if (!state.holding) return Promise.resolve(outcome());
      return new Promise((resolve) => {
        waiting.push(() => {
          resolve(outcome());
        });
      });
    },
    onVisible(listener: () => void): () => void {
      const own = () => {
        listener();
      };
      visibleListeners.add(own);
      return () => {
        visibleListeners.delete(own);
      };
    },
  } satisfies ScreenWakeLock & Record<string, unknown>;
}

export type FakeScreenWake = ReturnType<typeof fakeScreenWake>;
