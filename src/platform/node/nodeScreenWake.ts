import type { ScreenWakeLock, WakeLockOutcome } from '../ports';

/** No screen here: every request is refused, and the app never comes back into view. */
export const nodeScreenWake = {
  request: () => Promise.resolve<WakeLockOutcome>({ refused: 'there is no screen to keep on' }),
  onVisible: () => () => {
    // Nothing was watched.
  },
} satisfies ScreenWakeLock;
