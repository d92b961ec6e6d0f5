// Where the phone was last: the newest position the positioning service gave while tracking was
// on, kept as a route point or not. Pictures take their place from it. Memory only: a new run
// knows no place until its first fix.

import { registerRunState } from './runState';

export interface Place {
  latitude: number;
  longitude: number;
}

export class NewestFix {
  /** The newest place and when it came (milliseconds since the epoch); undefined when none. */
  static newest: (Place & { at: number }) | undefined;

  static remember(place: Place, at: number = Date.now()): void {
    NewestFix.newest = { latitude: place.latitude, longitude: place.longitude, at };
  }

  /** Tracking stopped: no place is known from now on until the next fix. */
  static forget(): void {
    NewestFix.newest = undefined;
  }

  /**
   * The newest place when it came at most `maxAgeMs` before `now`; undefined when there is none,
   * it is older, or it seems to come from the future (the phone's clock was set back since).
   */
  static within(maxAgeMs: number, now: number = Date.now()): Place | undefined {
    const newest = NewestFix.newest;
    if (!newest) return undefined;
    const age = now - newest.at;
    if (age < 0 || age > maxAgeMs) return undefined;
    return { latitude: newest.latitude, longitude: newest.longitude };
  }

  static resetForRestart(): void {
    NewestFix.forget();
  }
}

registerRunState('NewestFix', () => {
  NewestFix.resetForRestart();
});
