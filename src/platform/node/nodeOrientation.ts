import type { Orientation } from '../ports';

export const nodeOrientation = {
  allowOnly() {
    // There is no screen to turn.
  },
} satisfies Orientation;
