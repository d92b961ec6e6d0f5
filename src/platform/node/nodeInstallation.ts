import type { Installation } from '../ports';

/** A program run by Node is as installed as it gets: there is nothing to offer, nothing changes. */
export const nodeInstallation = {
  way: () => 'installed' as const,
  prompt: () => Promise.resolve(false),
  onChange: () => ({ cancel: () => undefined }),
} satisfies Installation;
