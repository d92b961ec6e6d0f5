import type { SignaturePads } from '../ports';

/** Node has no screen to sign on; tests use the fake pad instead. */
export const nodeSignaturePads = {
  attach: () => Promise.reject(new Error('There is no screen to sign on here')),
} satisfies SignaturePads;
