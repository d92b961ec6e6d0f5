import type { Platform } from './ports';

let installed: Platform | undefined;

/** Puts one set of adapters in place; the start-up, tests and benchmarks call it once. */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

/** The installed adapters. Fails loudly when start-up forgot to install them. */
export function platform(): Platform {
  if (!installed) throw new Error('No platform installed');
  return installed;
}

export type * from './ports';
export { MissingFileError, CameraError, SqlBatchError, StorageFullError } from './ports';
export { onStorageFull } from './storageFull';
export type { StorageFullListener } from './storageFull';

/** The installed adapters, or undefined before start-up has installed any. */
export function installedPlatform(): Platform | undefined {
  return installed;
}
