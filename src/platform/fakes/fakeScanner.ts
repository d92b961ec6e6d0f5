// A code-reading camera without a lens: tests say what each frame reads as.

import type { CodeScanner, ScanSession } from '../ports';

export interface FakeScannerOptions {
  /** What each look at a frame gives, in turn; after the last, nothing more is read. */
  frames?: (string | undefined | Error)[];
  /** Makes `start` fail with this error. */
  startFailure?: Error;
}

export function fakeScanner({ frames = [], startFailure }: FakeScannerOptions = {}) {
  const looks = { count: 0, released: 0 };
  const session: ScanSession = {
    readCode() {
      const frame = frames[looks.count++];
      return frame instanceof Error ? Promise.reject(frame) : Promise.resolve(frame);
    },
    release() {
      looks.released++;
      return Promise.resolve();
    },
  };
  return {
    looks,
    start: () => (startFailure ? Promise.reject(startFailure) : Promise.resolve(session)),
  } satisfies CodeScanner & Record<string, unknown>;
}
