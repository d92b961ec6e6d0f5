// How much of the origin's quota Quarrow's data (database, pictures, log) takes.

import type { StorageGauge, StorageUse } from '../ports';

export const webStorage = {
  async estimate(): Promise<StorageUse | undefined> {
    const storage = navigator.storage as StorageManager | undefined;
    if (!storage?.estimate) return undefined;
    const { usage, quota } = await storage.estimate();
    return usage === undefined || quota === undefined ? undefined : { usage, quota };
  },
} satisfies StorageGauge;
