import type { CameraDescription } from '../platform';
import { registerRunState } from './runState';

let list: readonly CameraDescription[] = [];

// A new run has found no camera yet.
registerRunState('cameras', () => {
  list = [];
});

/** The cameras the phone reported at start-up, in the platform's order. */
export function cameras(): readonly CameraDescription[] {
  return list;
}

/** Called once by start-up, before the database is opened. */
export function setCameras(found: readonly CameraDescription[]): void {
  list = [...found];
}
