// How long a browser may keep a file of the build without asking again.

/**
 * A name the bundler gave a content hash: "app-Vve59Zeq.js" in assets/, and the service worker's
 * "workbox-2178cfdb.js" beside it. The hash holds a digit or a capital, which tells it from a
 * word ("app-settings.js" copied in from public/ must not be kept a year unchanged); a hash that
 * happens to be all small letters only costs a revalidation.
 */
const hashedAsset = /^assets\/[^/]+-(?=[\w-]*[\dA-Z])[\w-]{8}\.[a-z\d]+$/;
const hashedWorkbox = /^workbox-[\da-f]{8}\.js$/;

/** `path` is relative to the build's folder, with "/" between folders. */
export function cacheControlFor(path: string): string {
  if (hashedAsset.test(path) || hashedWorkbox.test(path)) {
    // A new version has a new name, so this one never changes.
    return 'public, max-age=31536000, immutable';
  }
  // Everything else is asked for again each time (an ETag makes that cheap): the page, the
  // service worker and the manifest, or an installed app never sees its update; and the unhashed
  // pictures and sounds, which may change under the same name.
  return 'no-cache';
}
