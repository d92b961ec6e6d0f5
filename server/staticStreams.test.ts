import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { startTestServer, type TestServer } from './startTestServer';

// Downloads that the client gives up on, against the real server in this process: what it holds
// open is counted in /proc/self/fd by the file each descriptor names, so that other work in the
// process cannot blur the count.

let server: TestServer;
let folder: string;
let bigFile: string;
let mediumFile: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'quarrow-streams-'));
  mkdirSync(join(folder, 'assets'));
  // Far more than the socket buffers of loopback take, so that a download stops mid-body.
  bigFile = join(folder, 'assets', 'big-Q1w2E3r4.wasm');
  writeFileSync(bigFile, randomBytes(16 * 1024 * 1024));
  mediumFile = join(folder, 'assets', 'medium-Z9x8C7v6.wasm');
  writeFileSync(mediumFile, randomBytes(200 * 1024));
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Quarrow</title>');
  server = await startTestServer({ staticFolder: folder });
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/** How many descriptors of this process have `file` open. */
function openCount(file: string): number {
  let count = 0;
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      if (readlinkSync(join('/proc/self/fd', fd)) === file) count++;
    } catch {
      // Closed while the list was read.
    }
  }
  return count;
}

function socketTo(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () => {
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

function get(path: string): string {
  return `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n\r\n`;
}

/** Asks for the big file, waits for the first bytes of its body, then drops the connection. */
async function abortMidBody(reset: boolean): Promise<void> {
  const socket = await socketTo();
  await new Promise<void>((resolve) => {
    let received = 0;
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
      // Past the headers: the body is under way.
      if (received > 64 * 1024) {
        socket.removeAllListeners('data');
        if (reset) socket.resetAndDestroy();
        else socket.destroy();
        resolve();
      }
    });
    socket.write(get('/assets/big-Q1w2E3r4.wasm'));
  });
}

test('downloads given up mid-body, closed or reset, leave no file open', async () => {
  expect(openCount(bigFile)).toBe(0);
  for (const count of [1, 2, 5, 60]) {
    await Promise.all(Array.from({ length: count }, (_, i) => abortMidBody(i % 2 === 0)));
    await vi.waitFor(
      () => {
        expect(openCount(bigFile)).toBe(0);
      },
      { timeout: 5000, interval: 20 },
    );
  }
  // And the server still answers whole.
  const reply = await fetch(`${server.url}/assets/big-Q1w2E3r4.wasm`);
  expect((await reply.arrayBuffer()).byteLength).toBe(16 * 1024 * 1024);
  await vi.waitFor(
    () => {
      expect(openCount(bigFile)).toBe(0);
    },
    { timeout: 5000, interval: 20 },
  );
});

test('a client that asks again and again but never reads is cut off, and its files closed', async () => {
  const socket = await socketTo();
  socket.pause();
  // 200 answers of 200 KiB each: 40 MiB that would wait for a reader that never comes.
  socket.write(Array.from({ length: 200 }, () => get('/assets/medium-Z9x8C7v6.wasm')).join(''));
  // Still not reading: the server lets go of its side by itself.
  await vi.waitFor(
    () => {
      expect(openCount(mediumFile)).toBe(0);
    },
    { timeout: 5000, interval: 20 },
  );
  // What did reach the client ends early: the connection was closed, not the answers finished.
  const received: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => {
    received.push(chunk);
  });
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      resolve();
    }),
  );
  socket.resume();
  await closed;
  const answers =
    Buffer.concat(received)
      .toString('latin1')
      .match(/HTTP\/1\.1 200 OK/g) ?? [];
  expect(answers.length).toBeGreaterThan(0);
  expect(answers.length).toBeLessThan(200);
});

test('a client that reads gets every pipelined answer whole, far more than 1 MiB of them', async () => {
  const socket = await socketTo();
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => {
    chunks.push(chunk);
  });
  const ended = new Promise<void>((resolve) =>
    socket.once('end', () => {
      resolve();
    }),
  );
  const requests = Array.from({ length: 20 }, () => get('/assets/medium-Z9x8C7v6.wasm'));
  requests.push(get('/index.html').replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'));
  socket.write(requests.join(''));
  await ended;
  const text = Buffer.concat(chunks).toString('latin1');
  expect(text.match(/HTTP\/1\.1 200 OK/g)).toHaveLength(21);
  expect(text.length).toBeGreaterThan(20 * 200 * 1024);
});
