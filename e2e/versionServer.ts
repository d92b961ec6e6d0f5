// A static server for built copies of the app on one origin, as a deploy meets a phone: each
// request is answered from the folder `folderFor` names at that moment. Files carry an ETag and
// are revalidated on every use, so the test sees each full download the server makes.

import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { contentTypes } from '../server/staticFiles';
import { listenLocally } from './staticServer';
import type { StaticServer } from './staticServer';

export interface VersionServer extends StaticServer {
  /** The paths answered in full (200), in order; a revalidated file (304) is not among them. */
  readonly fullAnswers: string[];
}

export async function startVersionServer(
  folderFor: (path: string) => string,
  port = 0,
): Promise<VersionServer> {
  const fullAnswers: string[] = [];
  const server = createServer((request, reply) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      const root = resolve(folderFor(path));
      let file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) {
        reply.writeHead(403).end();
        return;
      }
      if ((await stat(file).catch(() => undefined))?.isDirectory()) file = join(file, 'index.html');
      const body = await readFile(file).catch(() => undefined);
      if (!body) {
        reply.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
      const headers = { ETag: etag, 'Cache-Control': 'no-cache' };
      if (request.headers['if-none-match'] === etag) {
        reply.writeHead(304, headers).end();
        return;
      }
      fullAnswers.push(path);
      reply
        .writeHead(200, {
          ...headers,
          'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
        })
        .end(body);
    })();
  });
  return { ...(await listenLocally(server, port)), fullAnswers };
}
