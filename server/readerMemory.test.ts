// A body that costs more memory to read than a reader has must fail alone: the server that took it
// goes on answering, in the same process.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readUploadOffThread } from './exchanges/readUploadOffThread';
import { HttpError } from './http/HttpError';
import { maxBodyBytes } from './http/readBody';
import { changeRows } from '../testing/changeRows';

const mib = 1024 * 1024;

describe('a reader of its own heap', () => {
  test('that runs out of memory refuses only its own upload with 413', async () => {
    // One body is read twice, first with a heap of 8 MiB and then with the default one, so the
    // heap is the only difference between refusal and success.
    const body = changeRows(20_000, 8 * mib, 1);
    const small = readUploadOffThread(new Uint8Array(body), { heapMiB: 8 });
    await expect(small).rejects.toSatisfy(
      (e) => e instanceof HttpError && e.status === 413 && /memory/.test(e.message),
    );
    // The same body read with the default heap, in the same process.
    const upload = await readUploadOffThread(new Uint8Array(body));
    // Getting all 20,000 rows back shows that the body was valid and that the failed read did not
    // harm this process.
    expect(upload.ChangeList).toHaveLength(20_000);
  });
});

/** The server on the command line, as a 4 GB machine runs it. */
describe('under NODE_OPTIONS=--max-old-space-size=1024', () => {
  let child: ChildProcess;
  let url: string;
  // Collects stdout and stderr of the child: the address is found in it, a failed start quotes it,
  // and the tests look for the logged refusal there.
  let output = '';
  let folder: string;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'quarrow-heap-'));
    // Port 0 lets the system pick a free port, so the real address has to be read from the output.
    // The working directory is the parent folder, where `server/main.ts` resolves.
    child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', folder],
      {
        cwd: join(import.meta.dirname, '..'),
        env: { ...process.env, NODE_OPTIONS: '--max-old-space-size=1024' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    url = await new Promise<string>((resolve, reject) => {
      child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const found = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
        if (found) resolve(found[0]);
      });
      // Without this, a server that fails at start would leave the hook waiting until its timeout.
      // Once the address is found, a later exit changes nothing, as a promise settles once.
      child.once('exit', (code) => {
        reject(new Error(`The server ended (${String(code)}): ${output}`));
      });
    });
  });
  afterAll(() => {
    child.kill();
    rmSync(folder, { recursive: true, force: true });
  });

  const post = (exchange: string, body: string | Buffer) =>
    fetch(`${url}/qrws/DriverApp/${exchange}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body,
    });

  const emptyObjects = () => {
    const head = '{"ChangeList":[';
    // The head takes 15 bytes, each object but the last takes 3, and the end takes 4. With a limit
    // of 64 MiB that makes 22,369,615 objects and a body 3 bytes below the limit, so it is not
    // refused for its size.
    const count = Math.floor((maxBodyBytes - head.length - 2) / 3);
    return Buffer.from(`${head}${'{},'.repeat(count - 1)}{}]}`);
  };
  const deeplyNested = () => {
    // The text around the brackets takes 15 bytes, so 20 leaves a little room below the limit.
    const depth = Math.floor((maxBodyBytes - 20) / 2);
    return Buffer.from(`{"ChangeList":${'['.repeat(depth)}${']'.repeat(depth)}}`);
  };

  // The rows hold functions, not bodies, so a huge buffer is built when its test runs.
  test.each([
    ['64 MiB of empty objects', 'SaveChanges', emptyObjects, /values/],
    ['64 MiB of empty objects', 'GetJobs', emptyObjects, /values/],
    ['a body nested 32 million deep', 'SaveChanges', deeplyNested, /deeper/],
  ])(
    '%s to %s is refused with 413 and the server goes on',
    { timeout: 120_000 },
    async (_, exchange, body, message) => {
      const reply = await post(exchange, body());
      expect(reply.status).toBe(413);
      // The message tells which rule refused the body, as the status is 413 in every row.
      expect(((await reply.json()) as { error: string }).error).toMatch(message);
      // `exitCode` is null until the process exits; the small request that follows shows that it
      // still answers as well.
      expect(child.exitCode).toBeNull();
      const after = await post(
        'SaveChanges',
        '{"ChangeList":[],"ImageList":null,"GPSList":null,"BreakdownList":null}',
      );
      expect(after.status).toBe(200);
      expect(output).toMatch(new RegExp(`${exchange}: 413`));
    },
  );
});
