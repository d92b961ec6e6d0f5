import type { StoragePersistence } from '../ports';

/** Files in Node stay until someone deletes them: the data is always kept, and asking says so. */
export const nodePersistence = {
  isKept: () => Promise.resolve(true),
  askToKeep: () => Promise.resolve(true),
} satisfies StoragePersistence;
