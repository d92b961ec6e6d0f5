// A small static server for the built app (dist/), so the browser tests control exactly what is
// served and on which port.

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { contentTypes } from '../server/staticFiles';

export interface StaticServer {
  /** The address of the app, ending in "/". */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/** Serves `folder` on 127.0.0.1; port 0 picks a free one. */
export async function startStaticServer(folder: string, port = 0): Promise<StaticServer> {
  const root = resolve(folder);
  const server = createServer((request, reply) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      let file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) {
        reply.writeHead(403).end();
        return;
      }
      const found = await stat(file).catch(() => undefined);
      if (found?.isDirectory()) file = join(file, 'index.html');
      else if (!found) {
        reply.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      reply.writeHead(200, {
        'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      createReadStream(file)
        .on('error', () => reply.destroy())
        .pipe(reply);
    })();
  });
  return listenLocally(server, port);
}

/** Puts an HTTP server on `port` of 127.0.0.1 (0: a free one). */
export async function listenLocally(server: Server, port: number): Promise<StaticServer> {
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      done();
    });
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${actual}/`,
    port: actual,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => {
          done();
        });
      }),
  };
}
