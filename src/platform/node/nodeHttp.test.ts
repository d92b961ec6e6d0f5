/*
 * Sends real requests through the Node HTTP client to a throwaway server on the loopback address.
 * Each test hands `serve` a handler that shapes the reply, posts to the URL it gives back and
 * checks what arrived on either side. The server is kept in a shared variable so that the clean-up
 * after each test can close it.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { nodeHttp } from './nodeHttp';

let server: Server | undefined;

afterEach(async () => {
  // `close` calls back only when no connection is left, and the stalled reply in the last test
  // would hold one open, so connections are cut first.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  server = undefined;
});

async function serve(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<string> {
  const started = createServer(handler);
  server = started;
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => started.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(started.address() as AddressInfo).port}/DriverApp/GetJobs`;
}

it('posts the body with its headers and gives back status, charset and bytes', async () => {
  let received = { method: '', url: '', type: '', body: '' };
  // The middle byte is not valid UTF-8 before 0x7d, so decoding the body on the way would change
  // it.
  const reply = Buffer.from([0x7b, 0xe9, 0x7d]);
  const url = await serve((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received = {
        method: req.method ?? '',
        url: req.url ?? '',
        type: req.headers['content-type'] ?? '',
        body: Buffer.concat(chunks).toString('utf8'),
      };
      res.writeHead(201, { 'Content-Type': 'application/json; charset=ISO-8859-1' });
      res.end(reply);
    });
  });

  const answer = await nodeHttp.post(
    url,
    '{"Name":"Zoë"}',
    { 'Content-Type': 'application/json; charset=utf-8' },
    5000,
  );
  expect(received).toEqual({
    method: 'POST',
    url: '/DriverApp/GetJobs',
    type: 'application/json; charset=utf-8',
    body: '{"Name":"Zoë"}',
  });
  // The charset comes back lower-cased, while the body stays raw bytes for the caller to decode.
  expect(answer).toEqual({ status: 201, charset: 'iso-8859-1', body: new Uint8Array(reply) });
});

// Covers quotes, capitals, spaces around the equals sign and a parameter after the charset. An
// empty charset counts as none, just like a missing header.
it.each([
  ['text/plain;charset="UTF-8"', 'utf-8'],
  ['application/json; Charset = windows-1252 ; q=1', 'windows-1252'],
  ['application/json', undefined],
  ['application/json; charset=', undefined],
  [undefined, undefined],
])('reads the charset of Content-Type %s as %s', async (contentType, charset) => {
  const url = await serve((_req, res) => {
    if (contentType) res.setHeader('Content-Type', contentType);
    res.end('x');
  });
  expect((await nodeHttp.post(url, '', {}, 5000)).charset).toBe(charset);
});

it('gives up on a reply that does not come whole within the time limit', async () => {
  const head = await serve((_req, res) => {
    // The head arrives, the body never ends.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"Result":');
  });
  // The head is in well before 200 ms, so this rejects only if the limit covers the body too.
  await expect(nodeHttp.post(head, '{}', {}, 200)).rejects.toThrow();
});
