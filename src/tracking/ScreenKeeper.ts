import { platform } from '../platform';
import type { HeldWakeLock, ScreenWakeLock } from '../platform';
import { debugPrint } from '../services/debugPrint';
import { registerRunState } from '../services/runState';
import { describeError, startWithoutWaiting } from '../services/startWithoutWaiting';

/** How the last request to keep the screen on went in this run. */
export type ScreenKeptStatus =
  | { kind: 'notTried' }
  | { kind: 'keptOn' }
  | { kind: 'refused'; reason: string };

/**
 * Keeps the screen on while the job list is open and the route is being recorded: a phone whose
 * screen sleeps stops sending positions. The browser ends the hold whenever the page is hidden,
 * so it is asked for again each time the page comes back into view. Where it is refused, the
 * route is recorded as before and the reason goes to the console. Process-wide state.
 */
export class ScreenKeeper {
  static listOpen = false;
  static recording = false;
  static status: ScreenKeptStatus = { kind: 'notTried' };

  private static hold: HeldWakeLock | undefined;
  private static asking = false;
  private static stopWatching: (() => void) | undefined;

  static listOpened(): void {
    ScreenKeeper.listOpen = true;
    ScreenKeeper.update();
  }

  /** The job list has closed: the logout. */
  static listClosed(): void {
    ScreenKeeper.listOpen = false;
    ScreenKeeper.update();
  }

  static recordingChanged(recording: boolean): void {
    ScreenKeeper.recording = recording;
    ScreenKeeper.update();
  }

  /** The status screen's line. */
  static statusText(): string {
    const status = ScreenKeeper.status;
    switch (status.kind) {
      case 'keptOn':
        return 'Screen kept on while the route is recorded';
      case 'refused':
        return `Screen not kept on: ${status.reason}`;
      case 'notTried':
        return 'Screen not kept on: no route recorded since Quarrow started';
    }
  }

  /** A fresh run of the app, for tests: nothing held, nothing watched, nothing tried. */
  static reset(): void {
    ScreenKeeper.stopWatching?.();
    ScreenKeeper.stopWatching = undefined;
    ScreenKeeper.hold = undefined;
    ScreenKeeper.asking = false;
    ScreenKeeper.listOpen = false;
    ScreenKeeper.recording = false;
    ScreenKeeper.status = { kind: 'notTried' };
  }

  private static get wanted(): boolean {
    return ScreenKeeper.listOpen && ScreenKeeper.recording;
  }

  private static update(): void {
    if (ScreenKeeper.wanted) {
      if (!ScreenKeeper.stopWatching) {
        ScreenKeeper.stopWatching = ScreenKeeper.port().onVisible(() => {
          ScreenKeeper.takeWhenWanted();
        });
      }
      ScreenKeeper.takeWhenWanted();
      return;
    }
    ScreenKeeper.stopWatching?.();
    ScreenKeeper.stopWatching = undefined;
    const hold = ScreenKeeper.hold;
    ScreenKeeper.hold = undefined;
    if (hold) ScreenKeeper.letGo(hold);
  }

  private static takeWhenWanted(): void {
    if (!ScreenKeeper.wanted || ScreenKeeper.asking) return;
    if (ScreenKeeper.hold && !ScreenKeeper.hold.released) return;
    ScreenKeeper.asking = true;
    startWithoutWaiting('Keeping the screen on', async () => {
      try {
        const outcome = await ScreenKeeper.port().request();
        if ('refused' in outcome) {
          ScreenKeeper.status = { kind: 'refused', reason: outcome.refused };
          debugPrint(`Screen not kept on: ${outcome.refused}`);
          return;
        }
        ScreenKeeper.status = { kind: 'keptOn' };
        // The driver may have logged out while the browser answered.
        if (ScreenKeeper.wanted) ScreenKeeper.hold = outcome.held;
        else ScreenKeeper.letGo(outcome.held);
      } finally {
        ScreenKeeper.asking = false;
      }
    });
  }

  private static letGo(hold: HeldWakeLock): void {
    if (hold.released) return;
    hold.release().catch((e: unknown) => {
      debugPrint('Could not let the screen sleep again: ' + describeError(e));
    });
  }

  private static port(): ScreenWakeLock {
    return platform().screenWake;
  }
}

registerRunState('ScreenKeeper', () => {
  ScreenKeeper.reset();
});
