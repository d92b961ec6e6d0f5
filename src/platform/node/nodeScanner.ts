import { CameraError } from '../ports';
import type { CodeScanner } from '../ports';

/** Node has no camera to read codes with. */
export const nodeScanner = {
  start: () => Promise.reject(new CameraError('There is no camera here')),
} satisfies CodeScanner;
