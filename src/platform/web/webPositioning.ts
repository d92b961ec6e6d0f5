// Positions from the browser's geolocation. The browser has no "service switched off" of its own:
// where it has geolocation at all, the service counts as enabled.

import type { LocationPermission, PositionFix, Positioning, Subscription } from '../ports';

const permissionOf: Record<PermissionState, LocationPermission> = {
  granted: 'granted',
  // Not yet asked: asking may still grant it.
  prompt: 'denied',
  denied: 'deniedForever',
};

function hasGeolocation(): boolean {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator;
}

async function browserPermission(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    // No Permissions API (or no entry for geolocation): unknown until we ask.
    return undefined;
  }
}

async function checkPermission(): Promise<LocationPermission> {
  if (!hasGeolocation()) return 'deniedForever';
  const state = await browserPermission();
  return state ? permissionOf[state] : 'denied';
}

/** Asks for one position, which is what makes the browser show its permission prompt. */
function requestPermission(): Promise<LocationPermission> {
  if (!hasGeolocation()) return Promise.resolve('deniedForever');
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => {
        resolve('granted');
      },
      (error) => {
        if (error.code !== error.PERMISSION_DENIED) {
          // Allowed, only no fix yet (or none in time): the permission is what was asked.
          resolve('granted');
          return;
        }
        // A dismissed prompt may be asked again; a refusal stays until the driver changes it.
        void browserPermission().then((state) => {
          resolve(state === 'denied' ? 'deniedForever' : 'denied');
        });
      },
      // The time limit runs only once permission is given; a cached fix will do.
      { maximumAge: Infinity, timeout: 10_000 },
    );
  });
}

function fixOf(position: GeolocationPosition): PositionFix {
  const { latitude, longitude, heading, speed } = position.coords;
  const finite = (value: number | null) =>
    value === null || !Number.isFinite(value) ? null : value;
  return {
    latitude: finite(latitude),
    longitude: finite(longitude),
    heading: finite(heading),
    speed: finite(speed),
  };
}

function subscribe(
  onFix: (fix: PositionFix) => void,
  onError?: (message: string) => void,
): Subscription {
  if (!hasGeolocation()) {
    onError?.('Positioning is not available in this browser');
    return { cancel: () => undefined };
  }
  // Errors such as "position unavailable" (code 2) come before the first real fix and whenever
  // the position source changes: the watch carries on through them.
  const watchId = navigator.geolocation.watchPosition(
    (position) => {
      onFix(fixOf(position));
    },
    (error) => onError?.(`Position error ${error.code}: ${error.message}`),
    { enableHighAccuracy: true, maximumAge: 0 },
  );
  let cancelled = false;
  return {
    cancel() {
      if (cancelled) return;
      cancelled = true;
      navigator.geolocation.clearWatch(watchId);
    },
  };
}

export const webPositioning = {
  isServiceEnabled: () => Promise.resolve(hasGeolocation()),
  requestService: () => Promise.resolve(hasGeolocation()),
  checkPermission,
  requestPermission,
  subscribe,
} satisfies Positioning;
