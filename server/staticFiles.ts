// The built app, served from the same origin as the exchanges so the phone needs no CORS.

import type { Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { cacheControlFor } from './cacheControlFor';
import { chooseEncoding, contentCodings, type ContentCoding } from './chooseEncoding';
import { entityTagOf } from './entityTagOf';
import { sendError } from './http/replies';
import { isNotModified } from './isNotModified';
import { sendFileBody } from './sendFileBody';

/** The Content-Type of each file ending the app's build holds. */
export const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The file inside `root` that a URL path names, or undefined when it would lead outside. */
function fileInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  // No "..", and no hidden files: nothing the build did not put there on purpose.
  if (segments.some((segment) => segment.startsWith('.'))) return undefined;
  const file = resolve(root, ...segments);
  return file === root || file.startsWith(root + sep) ? file : undefined;
}

/** The file's stats when `path` is a file whose real place is inside `root`. */
async function fileStats(root: string, path: string): Promise<Stats | undefined> {
  try {
    const found = await stat(path);
    if (!found.isFile()) return undefined;
    // A link inside the folder must not lead out of it either.
    const real = await realpath(path);
    const realRoot = await realpath(root);
    return real.startsWith(realRoot + sep) ? found : undefined;
  } catch {
    return undefined;
  }
}

interface FoundFile {
  path: string;
  stats: Stats;
}

async function existingFile(root: string, file: string): Promise<FoundFile | undefined> {
  const isFolder = await stat(file).then(
    (found) => found.isDirectory(),
    () => false,
  );
  const path = isFolder ? join(file, 'index.html') : file;
  const stats = await fileStats(root, path);
  return stats && { path, stats };
}

/** The file name ending of each coding's copy, as the build writes them. */
const copyEnding: Record<ContentCoding, string> = { br: '.br', gzip: '.gz' };

/** The compressed copies that lie beside `file`. */
async function copiesOf(root: string, file: string): Promise<Map<ContentCoding, FoundFile>> {
  const copies = new Map<ContentCoding, FoundFile>();
  for (const coding of contentCodings) {
    const path = file + copyEnding[coding];
    const stats = await fileStats(root, path);
    if (stats !== undefined) copies.set(coding, { path, stats });
  }
  return copies;
}

function isNavigation(request: IncomingMessage): boolean {
  return (
    request.headers['sec-fetch-mode'] === 'navigate' ||
    (request.headers.accept ?? '').includes('text/html')
  );
}

/**
 * Answers a GET or HEAD from `folder`. An unknown path that a browser navigates to gets the app's
 * index.html, so a reload on any of the app's own addresses still opens the app; an unknown file
 * that a page asks for is a plain 404. A file the build left a brotli or gzip copy of is sent as
 * the copy the client takes best; every answer carries an ETag and is a 304 when the client's
 * copy is still the one here.
 */
export async function serveStaticFile(
  request: IncomingMessage,
  reply: ServerResponse,
  urlPath: string,
  folder: string,
): Promise<void> {
  const root = resolve(folder);
  const file = fileInside(root, urlPath);
  if (file === undefined) {
    sendError(reply, 404, 'Not found.');
    return;
  }
  let found = await existingFile(root, file);
  if (found === undefined && isNavigation(request)) {
    found = await existingFile(root, join(root, 'index.html'));
    if (found === undefined) {
      sendError(reply, 404, `The app is not built: there is no index.html in ${root}.`);
      return;
    }
  }
  if (found === undefined) {
    sendError(reply, 404, 'Not found.');
    return;
  }
  const copies = await copiesOf(root, found.path);
  const coding = chooseEncoding(request.headers['accept-encoding'], [...copies.keys()]);
  const copy = coding === undefined ? undefined : copies.get(coding);
  const sent = copy ?? found;
  const etag = await entityTagOf(sent.path, sent.stats);
  // What a 304 must repeat of the 200 it stands for.
  const headers: Record<string, string> = {
    'Cache-Control': cacheControlFor(relative(root, found.path).split(sep).join('/')),
    ETag: etag,
    'Last-Modified': found.stats.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  // Caches must keep each coding apart, including the plain file the copies stand beside.
  if (copies.size > 0) headers.Vary = 'Accept-Encoding';
  if (isNotModified(request, etag, found.stats.mtime)) {
    reply.writeHead(304, headers).end();
    return;
  }
  headers['Content-Type'] =
    contentTypes[extname(found.path).toLowerCase()] ?? 'application/octet-stream';
  headers['Content-Length'] = String(sent.stats.size);
  if (coding !== undefined && copy !== undefined) headers['Content-Encoding'] = coding;
  reply.writeHead(200, headers);
  if (request.method === 'HEAD') {
    reply.end();
    return;
  }
  sendFileBody(sent.path, reply);
}
