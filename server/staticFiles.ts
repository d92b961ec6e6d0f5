// The built app, served from the same origin as the exchanges so the phone needs no CORS.

import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { sendError } from './http/replies';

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

/** Files that must be asked for again each time, or an installed app never sees its update. */
function mustRevalidate(path: string): boolean {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return (
    name === 'index.html' ||
    name === 'sw.js' ||
    name === 'registerSW.js' ||
    name.endsWith('.webmanifest')
  );
}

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

async function existingFile(root: string, file: string): Promise<string | undefined> {
  try {
    const found = await stat(file);
    const path = found.isDirectory() ? join(file, 'index.html') : file;
    if (!(await stat(path)).isFile()) return undefined;
    // A link inside the folder must not lead out of it either.
    const real = await realpath(path);
    const realRoot = await realpath(root);
    return real.startsWith(realRoot + sep) ? path : undefined;
  } catch {
    return undefined;
  }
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
 * that a page asks for is a plain 404.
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
  const size = (await stat(found)).size;
  const headers: Record<string, string> = {
    'Content-Type': contentTypes[extname(found).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(size),
    'X-Content-Type-Options': 'nosniff',
  };
  if (mustRevalidate(found.split(sep).join('/'))) headers['Cache-Control'] = 'no-cache';
  reply.writeHead(200, headers);
  if (request.method === 'HEAD') {
    reply.end();
    return;
  }
  createReadStream(found)
    .on('error', () => reply.destroy())
    .pipe(reply);
}
