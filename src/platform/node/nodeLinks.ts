import type { LinkOpener } from '../ports';

/** Nothing can be opened from Node; asking is harmless. */
export const nodeLinks = {
  canOpen: () => Promise.resolve(false),
  open: () => Promise.resolve(),
} satisfies LinkOpener;
