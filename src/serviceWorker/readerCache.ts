// The worker's cache of the code reader's files. They are not precached: a phone whose browser
// reads codes itself never fetches them. Any other phone asks for them once the app opens offline.

import readerFiles from 'virtual:quarrow-reader-files';

export const readerCacheName = 'quarrow-reader';

const readerUrls = readerFiles.map((file) => new URL(file, self.location.href).href);

/** Whether a request is for one of this build's reader files. */
export function isReaderUrl(url: string): boolean {
  return readerUrls.includes(url);
}

/** Fetches whichever of this build's reader files the cache does not hold yet. */
export async function keepReader(): Promise<void> {
  const cache = await caches.open(readerCacheName);
  const held = new Set((await cache.keys()).map((request) => request.url));
  await cache.addAll(readerUrls.filter((url) => !held.has(url)));
}

/**
 * At install: a phone that kept an earlier version's reader gets this version's as well, so a
 * scan still works offline at the first start after an update.
 */
export async function keepReaderIfKeptBefore(): Promise<void> {
  if (!(await caches.has(readerCacheName))) return;
  const cache = await caches.open(readerCacheName);
  if ((await cache.keys()).length > 0) await keepReader();
}

/** At activation: the files of earlier versions go. */
export async function dropOtherReaderFiles(): Promise<void> {
  if (!(await caches.has(readerCacheName))) return;
  const cache = await caches.open(readerCacheName);
  for (const request of await cache.keys()) {
    if (!isReaderUrl(request.url)) await cache.delete(request);
  }
}
