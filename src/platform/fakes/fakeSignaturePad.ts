// A signature pad without a finger: tests draw on it with `sign()` and read back what it exported.

import type { SignaturePad } from '../ports';

/** A transparent 1×1 PNG: what the pad exports unless a test gives other bytes. */
const onePixelPng = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR4nGNgAAIAAAUAAXpeqz8AAAAASUVORK5CYII=',
  ),
  (c) => c.charCodeAt(0),
);

export interface FakeSignaturePadOptions {
  /** The bytes `toPng` gives; a one-pixel PNG unless said. */
  png?: Uint8Array;
}

export function fakeSignaturePad({ png = onePixelPng }: FakeSignaturePadOptions = {}) {
  let strokes = 0;
  let exportFailure: Error | undefined;
  return {
    /** Draws one stroke. */
    sign() {
      strokes++;
    },
    /** Makes every later export fail with this error (undefined: succeed again). */
    failExportWith(error: Error | undefined) {
      exportFailure = error;
    },
    isEmpty: () => strokes === 0,
    clear() {
      strokes = 0;
    },
    toPng: () => (exportFailure ? Promise.reject(exportFailure) : Promise.resolve(png.slice())),
  } satisfies SignaturePad & Record<string, unknown>;
}
