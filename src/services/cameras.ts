import type { CameraDescription } from '../platform';

let list: readonly CameraDescription[] = [];

/** The cameras the phone reported at start-up, in the platform's order. */
export function cameras(): readonly CameraDescription[] {
  return list;
}

/** Called once by start-up, before the database is opened. */
export function setCameras(found: readonly CameraDescription[]): void {
  list = [...found];
}
