/*
 * Tests how the server delivers a built app: content types, caching, compression, conditional
 * requests and paths that must stay unserved. The setup writes a small app folder, runs the
 * precompress step over it and starts one test server on it, which all the tests share. Requests
 * go through a raw HTTP helper, so that headers and bodies are seen as they were sent, and bodies
 * are compared with the files on disk. The last test rewrites a picture in the shared folder, so a
 * test added after it finds a different modification time there.
 */
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { precompressFolder, type PrecompressedFile } from '../scripts/precompressFolder';
import { startTestServer, type TestServer } from './startTestServer';

/**
 * Filled once by beforeAll and shared by the tests; compressed is the precompress step's own
 * report, checked against the copies on disk.
 */
let server: TestServer;
let outside: string;
let app: string;
let compressed: PrecompressedFile[];

/** Text that compresses well, as the build's scripts do. */
function script(lines: number): string {
  return Array.from({ length: lines }, (_, i) => `export const line${i} = 'bin ${i % 7}';\n`).join(
    '',
  );
}

/**
 * The names ending in a hash are the ones expected to be cached as immutable below; sw.js,
 * index.html and the source map must be asked for again with no-cache.
 */
const hashedScript = 'assets/index-B9xQ4f2a.js';
const hashedWasm = 'assets/sqlite3-9c1bZ7aQ.wasm';
const tinyScript = 'assets/tiny-Ab12Cd34.js';
/**
 * Random bytes do not compress, so this file is large enough to try and still ends up with no
 * copies.
 */
const noiseScript = 'assets/noise-Xy98Zw76.js';

beforeAll(async () => {
  // The app folder sits next to a file that must never be served.
  outside = mkdtempSync(join(tmpdir(), 'quarrow-static-'));
  // The word in this file is what the path tests search the replies for, so it must not occur in a
  // file that may be served.
  writeFileSync(join(outside, 'secret.txt'), 'secret');
  app = join(outside, 'app');
  mkdirSync(join(app, 'assets'), { recursive: true });
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html><title>Quarrow</title>${'<p>Quarrow</p>'.repeat(50)}`,
    'sw.js': script(40),
    'registerSW.js': script(20),
    'manifest.webmanifest': JSON.stringify({ name: 'Quarrow', icons: Array(20).fill({}) }),
    'workbox-2178cfdb.js': script(40),
    [hashedScript]: script(200),
    [`${hashedScript}.map`]: JSON.stringify({ mappings: ';'.repeat(2000) }),
    [hashedWasm]: Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d]), Buffer.alloc(4000, 7)]),
    [tinyScript]: 'export {};',
    [noiseScript]: randomBytes(4096),
    // A copy an earlier build left for an older version of the noise.
    [`${noiseScript}.br`]: 'stale',
    'assets/quarrowlogo.png': Buffer.alloc(2000, 1),
    // Copied in from public/: a word, not a hash, however it looks.
    'assets/app-settings.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(200)}</svg>`,
    '.env': 'hidden',
  };
  // All files, the stale .br among them, must be there before the precompress step runs; otherwise
  // it would have nothing to shrink and no old copy to clear away.
  for (const [path, content] of Object.entries(files)) writeFileSync(join(app, path), content);
  compressed = await precompressFolder(app);
  // No data folder is given, so the server makes a temporary one and its close removes it. The app
  // folder is this file's own to delete.
  server = await startTestServer({ staticFolder: app });
});
afterAll(async () => {
  // The server stops first, so that no request is reading the folder while it is removed.
  await server.close();
  rmSync(outside, { recursive: true, force: true });
});

interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A request with the path and headers exactly as given: fetch would tidy away the ".." a traversal
 * needs, ask for compression of its own and undo it before the test could see it.
 */
function raw(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<RawReply>((resolve, reject) => {
    // The URL supplies host and port; the path option replaces its path and is sent without being
    // normalized.
    const call = request(`${server.url}/`, { path, headers, method }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => {
        resolve({
          status: reply.statusCode ?? 0,
          headers: reply.headers,
          body: Buffer.concat(chunks),
        });
      });
    });
    // A failed connection rejects the promise, so the test fails at once instead of waiting for
    // its timeout.
    call.on('error', reject).end();
  });
}

/**
 * Gives back the file's bytes whatever coding was used. A coding other than br or gzip fails the
 * expectation instead of passing as plain content.
 */
function decoded(reply: RawReply): Buffer {
  const coding = reply.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(reply.body);
  if (coding === 'gzip') return gunzipSync(reply.body);
  expect(coding).toBeUndefined();
  return reply.body;
}

/** The headers that say what was sent, without those of the connection. */
function entityHeaders(reply: RawReply): IncomingHttpHeaders {
  // These can differ between two replies for the same file, which would make comparing a HEAD with
  // a GET unreliable.
  const ofConnection = new Set(['date', 'connection', 'keep-alive']);
  return Object.fromEntries(
    Object.entries(reply.headers).filter(([name]) => !ofConnection.has(name)),
  );
}

describe('the build step', () => {
  test('writes a brotli and a gzip copy of each file they shrink, and leaves the rest alone', () => {
    // A file counts as shrunk when it got both copies. Both lists are sorted, so the order in
    // which the folder was walked does not matter.
    const shrunk = compressed
      .filter((file) => file.br !== undefined && file.gz !== undefined)
      .map((file) => file.path)
      .sort();
    expect(shrunk).toEqual(
      [
        'index.html',
        'sw.js',
        'registerSW.js',
        'manifest.webmanifest',
        'workbox-2178cfdb.js',
        hashedScript,
        hashedWasm,
        'assets/app-settings.svg',
      ].sort(),
    );
    for (const path of shrunk) {
      const original = readFileSync(join(app, path));
      expect(brotliDecompressSync(readFileSync(join(app, `${path}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(app, `${path}.gz`)))).toEqual(original);
    }
    // Too small or too random to gain, or not worth the build's time (maps, pictures).
    for (const path of [tinyScript, noiseScript, `${hashedScript}.map`, 'assets/quarrowlogo.png']) {
      // For the noise file this also proves that the stale .br from the setup was deleted, not
      // merely that no new one was written.
      expect([existsSync(join(app, `${path}.br`)), existsSync(join(app, `${path}.gz`))]).toEqual([
        false,
        false,
      ]);
    }
  });

  test('runs as the last step of a Vite build, into its output folder', async () => {
    // Imported here, so that Vite is loaded when this test runs and not for the whole file.
    const { build } = await import('vite');
    const { precompressPlugin } = await import('../scripts/precompressPlugin');
    // Inside the outer folder, so afterAll removes it too, but beside the app folder, so it does
    // not disturb what the server serves.
    const page = mkdtempSync(join(outside, 'page-'));
    writeFileSync(join(page, 'index.html'), `<!doctype html><script type="module" src="./m.js">`);
    writeFileSync(join(page, 'm.js'), `document.title = ${JSON.stringify(script(50))};`);
    const outDir = join(page, 'out');
    await build({
      configFile: false,
      root: page,
      logLevel: 'silent',
      plugins: [precompressPlugin()],
      // Relative, as the app's is: to the root, not to where the build was started.
      build: { outDir: 'out', emptyOutDir: true },
    });
    expect(existsSync(join(outDir, 'index.html.br'))).toBe(true);
    expect(existsSync(join(outDir, 'index.html.gz'))).toBe(true);
  });
});

describe('the built app', () => {
  test.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/registerSW.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/assets/quarrowlogo.png', 'image/png', 'no-cache'],
    ['/assets/app-settings.svg', 'image/svg+xml', 'no-cache'],
    [`/${hashedScript}.map`, 'application/json; charset=utf-8', 'no-cache'],
    [
      '/workbox-2178cfdb.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    [`/${hashedScript}`, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    [`/${hashedWasm}`, 'application/wasm', 'public, max-age=31536000, immutable'],
    [`/${tinyScript}`, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
  ])('%s is %s with Cache-Control %s', async (path, type, cache) => {
    // Asking for brotli shows that the type is that of the file itself and does not change when a
    // compressed copy is sent.
    const reply = await raw(path, { 'Accept-Encoding': 'br' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  test('a navigation to an address of the app gets index.html; a missing file does not', async () => {
    // The Accept header is what marks a navigation: the missing script below is asked for without
    // it and gets 404. An address under /qrws/ gets 404 even with it, because startServer answers
    // that prefix before it turns to the static files.
    const page = await raw('/jobs/today', { Accept: 'text/html' });
    expect(page.status).toBe(200);
    expect(page.body.toString()).toContain('<title>Quarrow</title>');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect((await raw('/assets/missing.js')).status).toBe(404);
    const exchange = await raw('/qrws/DriverApp/Nothing', { Accept: 'text/html' });
    expect(exchange.status).toBe(404);
  });

  // The URL parser in startServer resolves plain and %2e%2e segments itself, so "/../secret.txt"
  // becomes "/secret.txt". An encoded slash or backslash (%2f, %5c) stays in the path name and
  // reaches the static file code as it is.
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
    // The status is left open, since a navigation may be answered with index.html. What counts is
    // the body, which must not even repeat the requested path where that contains "secret".
    const reply = await raw(path, { Accept: 'text/html' });
    expect(reply.body.toString()).not.toContain('secret');
    expect(reply.body.toString()).not.toContain('hidden');
  });
});

describe('compressed answers', () => {
  // The highest q wins, and brotli is taken when it ties with gzip. A "*" stands for the codings
  // not named: in "br;q=0.3, gzip;q=0.3, *;q=0.5" the plain file gets 0.5 and wins. Plain that is
  // neither named nor covered by "*" does not compete, so "gzip;q=0.5, br;q=0.4" gets gzip.
  test.each<[string | undefined, 'br' | 'gzip' | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['BR', 'br'],
    ['*', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['gzip, identity;q=0', 'gzip'],
    ['br;q=0.5, gzip;q=0.5, identity;q=0.9', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['*;q=0, identity', undefined],
    ['br;q=0.3, gzip;q=0.3, *;q=0.5', undefined],
    ['deflate, zstd', undefined],
    ['identity', undefined],
    // Refusing everything still gets the file rather than nothing.
    ['identity;q=0, *;q=0', undefined],
  ])('Accept-Encoding %j gets %s', async (accept, coding) => {
    // A missing header and an empty one are different requests, so undefined sends none at all.
    const headers: Record<string, string> =
      accept === undefined ? {} : { 'Accept-Encoding': accept };
    for (const path of [hashedScript, hashedWasm]) {
      const reply = await raw(`/${path}`, headers);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(coding);
      // Expected on the plain answer as well: a shared cache that stored it without Vary could
      // hand it to clients that asked for another coding.
      expect(reply.headers.vary).toBe('Accept-Encoding');
      // The length is that of the bytes sent, not of the file after decoding.
      expect(reply.headers['content-length']).toBe(String(reply.body.byteLength));
      expect(decoded(reply)).toEqual(readFileSync(join(app, path)));
      if (coding !== undefined) expect(reply.body.byteLength).toBeLessThan(decoded(reply).length);
    }
  });

  test('a file with no copies goes as it is, without Vary, whatever the client takes', async () => {
    // Each has no copies for its own reason: too small, too random, or a picture. Serving the
    // noise file's old .br would show here as a body that does not decode to the file.
    for (const path of [tinyScript, noiseScript, 'assets/quarrowlogo.png']) {
      const reply = await raw(`/${path}`, { 'Accept-Encoding': 'gzip, br' });
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.headers.vary).toBeUndefined();
      expect(reply.body).toEqual(readFileSync(join(app, path)));
    }
  });

  test.each(['br', 'gzip', 'identity'])(
    'HEAD with %s has the headers of the GET and no body',
    async (accept) => {
      // The first two have compressed copies and the last has none, so both ways of answering are
      // covered.
      for (const path of ['/', `/${hashedWasm}`, `/${tinyScript}`]) {
        const get = await raw(path, { 'Accept-Encoding': accept });
        const head = await raw(path, { 'Accept-Encoding': accept }, 'HEAD');
        expect(head.status).toBe(200);
        // This includes Content-Length, which for HEAD states the size the GET would send although
        // no body follows.
        expect(entityHeaders(head)).toEqual(entityHeaders(get));
        expect(head.body.byteLength).toBe(0);
      }
    },
  );
});

describe('conditional requests', () => {
  test('each coding has a tag of its own, and a matching If-None-Match gets 304 with no body', async () => {
    const tags = new Set<string>();
    for (const accept of ['br', 'gzip', 'identity']) {
      for (const method of ['GET', 'HEAD']) {
        const first = await raw(`/${hashedScript}`, { 'Accept-Encoding': accept }, method);
        // The fallback only satisfies the type: an empty string fails the pattern on the next
        // line.
        const etag = first.headers.etag ?? '';
        // A strong tag: quoted, with no W/ in front.
        expect(etag).toMatch(/^"[\w-]+"$/);
        tags.add(etag);
        const again = await raw(
          `/${hashedScript}`,
          { 'Accept-Encoding': accept, 'If-None-Match': etag },
          method,
        );
        expect(again.status).toBe(304);
        expect(again.body.byteLength).toBe(0);
        // A 304 must repeat these, so that a cache refreshes its stored copy with the same values.
        for (const name of ['etag', 'cache-control', 'vary', 'last-modified']) {
          expect(again.headers[name]).toBe(first.headers[name]);
        }
      }
    }
    // Six requests but three tags: GET and HEAD share the tag of their coding, and no two codings
    // share one.
    expect(tags.size).toBe(3);
    // The brotli copy's tag does not stand for the plain file.
    const [brotliTag] = [...tags];
    // A Set keeps insertion order and the loop began with br, so the first tag is brotli's.
    // Without Accept-Encoding the plain file is chosen, whose tag differs, hence 200.
    const plain = await raw(`/${hashedScript}`, { 'If-None-Match': brotliTag ?? '' });
    expect(plain.status).toBe(200);
  });

  // Each row builds its condition from the tag and modification time of a first reply, because
  // neither is known before the server has answered.
  test.each<[string, number, (etag: string, modified: string) => Record<string, string>]>([
    ['a weak form of the tag', 304, (etag) => ({ 'If-None-Match': `W/${etag}` })],
    ['the tag in a list', 304, (etag) => ({ 'If-None-Match': `"old", ${etag}` })],
    ['any tag', 304, () => ({ 'If-None-Match': '*' })],
    ['another tag', 200, () => ({ 'If-None-Match': '"old"' })],
    ['the time it was changed', 304, (_, modified) => ({ 'If-Modified-Since': modified })],
    ['an earlier time', 200, () => ({ 'If-Modified-Since': 'Thu, 01 Jan 2015 00:00:00 GMT' })],
    [
      'another tag and the time (the tag wins)',
      200,
      (_, modified) => ({ 'If-None-Match': '"old"', 'If-Modified-Since': modified }),
    ],
  ])('the page asked for with %s gets %i', async (_, status, condition) => {
    const first = await raw('/', { Accept: 'text/html', 'Accept-Encoding': 'br' });
    const etag = first.headers.etag ?? '';
    const modified = first.headers['last-modified'] ?? '';
    const again = await raw('/', {
      Accept: 'text/html',
      'Accept-Encoding': 'br',
      ...condition(etag, modified),
    });
    expect(again.status).toBe(status);
    // A 200 has to carry the whole page again, in the same coding and so with the same length as
    // the first time.
    expect(again.body.byteLength).toBe(status === 304 ? 0 : first.body.byteLength);
  });

  test('the tag follows the content: new bytes a new tag, the same bytes again the same', async () => {
    // The picture has no compressed copies, so overwriting this one file is enough to change what
    // is served.
    const path = 'assets/quarrowlogo.png';
    const tagOf = async () => (await raw(`/${path}`)).headers.etag;
    const before = await tagOf();
    const later = new Date(Date.now() + 5000);
    // Another file of the same size.
    writeFileSync(join(app, path), Buffer.alloc(2000, 2));
    // Both versions are 2000 bytes, so the size gives nothing away. Setting the time 5 seconds
    // ahead makes sure that it differs, even when the writes fall close together.
    utimesSync(join(app, path), later, later);
    const changed = await tagOf();
    expect(changed).not.toBe(before);
    // The first file again, as a new build writes it.
    writeFileSync(join(app, path), Buffer.alloc(2000, 1));
    // The time moves on by another 5 seconds and matches neither earlier one. The first tag must
    // come back all the same, which a tag made from time and size could not do.
    utimesSync(join(app, path), new Date(later.getTime() + 5000), new Date(later.getTime() + 5000));
    expect(await tagOf()).toBe(before);
  });
});
