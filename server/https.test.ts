// The server with a certificate: every kind of request over real TLS, checked by a client that
// trusts only that certificate, and nothing for a client that does not.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest, type RequestOptions } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { describeServer } from './describeServer';
import { makeTestCertificate, type TestCertificate } from './makeTestCertificate';
import { masterDataRequest, startTestServer, testToken, type TestServer } from './startTestServer';

let certificate: TestCertificate;
let staticFolder: string;
let server: TestServer;
/**
 * Every line the server logs lands here, across all the tests, so a test that looks for a line has
 * to note the length first and search only from there.
 */
const logged: string[] = [];

beforeAll(async () => {
  // The startup text lists the names in this same order, and the last test compares it literally.
  // Of the three, only quarrow.test can appear there as an address for the network.
  certificate = await makeTestCertificate(['localhost', '127.0.0.1', 'quarrow.test']);
  staticFolder = await mkdtemp(join(tmpdir(), 'quarrow-https-app-'));
  await writeFile(join(staticFolder, 'index.html'), '<!doctype html><title>app</title>');
  server = await startTestServer({
    staticFolder,
    tls: { cert: certificate.cert, key: certificate.key },
    log: (line) => logged.push(line),
  });
});

// The server closes first, so nothing is still serving from the static folder when it is deleted.
afterAll(async () => {
  await server.close();
  await certificate.remove();
  await rm(staticFolder, { recursive: true, force: true });
});

interface Reply {
  status: number;
  body: string;
}

/** One request to the server's port at `path`; over plain HTTP when `request` is node:http's. */
function fetchOver(
  request: typeof httpsRequest,
  path: string,
  options: RequestOptions & { body?: string },
): Promise<Reply> {
  // Node's http client throws on an https: URL, so the scheme has to follow the client. The port
  // stays the same, which is how a plain HTTP request reaches the TLS listener.
  const scheme = request === httpsRequest ? 'https:' : 'http:';
  return new Promise((done, fail) => {
    const url = `${server.url.replace(/^https:/, scheme)}${path}`;
    const outgoing = request(url, options, (reply) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (body += chunk));
      reply.on('end', () => {
        done({ status: reply.statusCode ?? 0, body });
      });
    });
    // Only a failed connection rejects; a reply of any status resolves, so callers check the
    // status themselves.
    outgoing.on('error', fail);
    outgoing.end(options.body);
  });
}

test.each([
  ['the built app', 'GET', '/', {}, undefined, /<title>app<\/title>/],
  [
    'an exchange',
    'POST',
    '/qrws/DriverApp/GetMasterData',
    { 'Content-Type': 'application/json; charset=utf-8' },
    JSON.stringify(masterDataRequest),
    /"DriverDTOList":\[\{/,
  ],
  [
    'the test control',
    'GET',
    '/__test/request-counts',
    { 'X-Test-Token': testToken },
    undefined,
    /GetJobs/,
  ],
])('%s over HTTPS', async (_what, method, path, headers, body, expected) => {
  // Giving `ca` replaces Node's built-in roots for this request, so a 200 shows that the server
  // presented this very certificate for the address in its URL.
  const reply = await fetchOver(httpsRequest, path, {
    method,
    headers,
    ca: certificate.cert,
    ...(body === undefined ? {} : { body }),
  });
  expect(reply.status).toBe(200);
  expect(reply.body).toMatch(expected);
});

test('a client that does not trust the certificate gets nothing, and the server says why', async () => {
  // Taken before the failing requests, so that a handshake failure logged earlier cannot satisfy
  // the check below.
  const mark = logged.length;
  await expect(fetchOver(httpsRequest, '/', { method: 'GET' })).rejects.toThrow(/self-signed/);
  await expect(fetchOver(httpRequest, '/', { method: 'GET' })).rejects.toThrow();
  // The client's rejection and the server's log line come from separate ends of the connection, in
  // no fixed order, hence the polling.
  await expect.poll(() => logged.slice(mark).join('\n')).toMatch(/TLS handshake from .* failed/);
});

test('the startup text gives the https address, for the settings too, and the names to open', () => {
  const text = describeServer(server, {
    dataFolder: server.dataFolder,
    staticFolder,
    host: '0.0.0.0',
    tls: { cert: certificate.cert, key: certificate.key },
  });
  expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
  expect(text).toContain(`back office at ${server.url}/`);
  expect(text).toContain(`server address for the app's settings: ${server.url}\n`);
  expect(text).toContain('HTTPS, certificate for: localhost, 127.0.0.1, quarrow.test');
  // On the network a phone can only open the names the certificate is for.
  expect(text.match(/on the network: .*/g)).toEqual([
    `on the network: https://quarrow.test:${server.port}/`,
  ]);
  expect(text).not.toContain('a phone needs HTTPS');
});
