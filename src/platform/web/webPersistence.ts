// The browser's promise to keep the app's data: the storage manager's persisted() and persist().

import type { StoragePersistence } from '../ports';

export const webPersistence = {
  async isKept(): Promise<boolean | undefined> {
    // Missing outside secure contexts and in old browsers.
    const storage = navigator.storage as StorageManager | undefined;
    if (!storage?.persisted) return undefined;
    return storage.persisted();
  },
  async askToKeep(): Promise<boolean | undefined> {
    const storage = navigator.storage as StorageManager | undefined;
    if (!storage?.persist) return undefined;
    return storage.persist();
  },
} satisfies StoragePersistence;
