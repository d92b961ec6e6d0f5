import type { StorageGauge, StorageUse } from '../ports';

/**
 * Node sets no quota of its own: the gauge tells nothing unless a test gives it a reading, to
 * stand for a phone whose storage is nearly used up.
 */
export function nodeStorage() {
  let reading: StorageUse | undefined;
  return {
    estimate: () => Promise.resolve(reading),
    /** What `estimate` answers from now on; undefined for "cannot tell". */
    setReading(use: StorageUse | undefined): void {
      reading = use;
    },
  } satisfies StorageGauge & { setReading(use: StorageUse | undefined): void };
}
