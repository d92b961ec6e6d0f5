// Locking the orientation works only where the browser allows it (mostly an installed app in
// full screen); everywhere else the request is refused, which is harmless.

import type { Orientation, ScreenOrientation as AppOrientation } from '../ports';

type LockType = 'any' | 'portrait-primary' | 'landscape-primary';

interface LockableOrientation {
  lock?: (type: LockType) => Promise<void>;
}

function lockType(orientations: readonly AppOrientation[]): LockType {
  if (orientations.length !== 1) return 'any';
  return orientations[0] === 'portraitUp' ? 'portrait-primary' : 'landscape-primary';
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
