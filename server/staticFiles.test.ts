import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './startTestServer';

let server: TestServer;
let outside: string;

beforeAll(async () => {
  // The app folder sits next to a file that must never be served.
  outside = mkdtempSync(join(tmpdir(), 'quarrow-static-'));
  writeFileSync(join(outside, 'secret.txt'), 'secret');
  const app = join(outside, 'app');
  mkdirSync(join(app, 'assets'), { recursive: true });
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>Quarrow</title>');
  writeFileSync(join(app, 'sw.js'), 'self;');
  writeFileSync(join(app, 'registerSW.js'), 'navigator;');
  writeFileSync(join(app, 'manifest.webmanifest'), '{}');
  writeFileSync(join(app, 'assets', 'index-4f2a.js'), 'export {};');
  writeFileSync(join(app, 'assets', 'sqlite3-9c1b.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(app, '.env'), 'hidden');
  server = await startTestServer({ staticFolder: app });
});
afterAll(async () => {
  await server.close();
  rmSync(outside, { recursive: true, force: true });
});

/** A GET with the path exactly as given: fetch would tidy away the ".." a traversal needs. */
function rawGet(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const call = request(`${server.url}/`, { path, headers }, (reply) => {
      let body = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (body += chunk));
      reply.on('end', () => {
        resolve({ status: reply.statusCode ?? 0, body });
      });
    });
    call.on('error', reject).end();
  });
}

describe('the built app', () => {
  test.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/registerSW.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/assets/index-4f2a.js', 'text/javascript; charset=utf-8', null],
    ['/assets/sqlite3-9c1b.wasm', 'application/wasm', null],
  ])('%s is %s with Cache-Control %s', async (path, type, cache) => {
    const reply = await fetch(server.url + path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(reply.headers.get('cache-control')).toBe(cache);
  });

  test('a navigation to an address of the app gets index.html; a missing file does not', async () => {
    const page = await fetch(`${server.url}/jobs/today`, { headers: { Accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Quarrow</title>');
    expect((await fetch(`${server.url}/assets/missing.js`)).status).toBe(404);
    const exchange = await fetch(`${server.url}/qrws/DriverApp/Nothing`, {
      headers: { Accept: 'text/html' },
    });
    expect(exchange.status).toBe(404);
  });

  test.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/%2e%2e%5csecret.txt',
    '/.env',
    '/index.html%00.js',
  ])('%s is not served', async (path) => {
    const reply = await rawGet(path, { Accept: 'text/html' });
    expect(reply.body).not.toContain('secret');
    expect(reply.body).not.toContain('hidden');
  });
});
