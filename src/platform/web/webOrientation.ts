// Locking the orientation works only where the browser allows it (mostly an installed app in
// full screen); everywhere else the request is refused, which is harmless.

import type { Orientation, ScreenOrientation as AppOrientation } from '../ports';

type LockType =
  | 'any'
  | 'portrait'
  | 'landscape'
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'landscape-primary';

interface LockableOrientation {
  lock?: (type: LockType) => Promise<void>;
}

const single: Record<AppOrientation, LockType> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
};

/** The browser's lock for a set: one orientation, both portrait ones, or any. */
export function lockType(orientations: readonly AppOrientation[]): LockType {
  const set = new Set(orientations);
  if (set.size === 1) return single[[...set][0] ?? 'portraitUp'];
  if (set.size === 2 && set.has('portraitUp') && set.has('portraitDown')) return 'portrait';
  return 'any';
}

export const webOrientation = {
  allowOnly(orientations: readonly AppOrientation[]): void {
    const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
    if (!orientation?.lock) return;
    orientation.lock(lockType(orientations)).catch(() => {
      // Refused outside full screen or an installed app: nothing to do.
    });
  },
} satisfies Orientation;
