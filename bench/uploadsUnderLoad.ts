// Large uploads against the reference server on loopback, each process on its own: the server, a
// sender of twelve uploads of 59 MiB at once, and this process, which keeps asking the server for a
// driver's jobs all the while and times each answer. The server's memory is read before, during and
// ten seconds after, the first and last time after a forced garbage collection.

import { fork, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { TestControl } from '../server/testControl';
import type { SenderNews } from './sendLargeUploads';
import type { ServerNews, ServerQuestion } from './serverProcess';

export interface UploadLoad {
  uploads: number;
  bodyBytes: number;
  /** How often a small request is sent, whether or not the one before has been answered. */
  probeEveryMs: number;
  /** From the last upload's answer to the last reading of memory. */
  settleMs: number;
  /** Each upload sent no faster than this; as fast as it goes without. */
  bytesPerSecond?: number;
}

export interface UploadLoadFigures {
  load: UploadLoad;
  /** The status of each upload, in the order they were sent (0: the connection broke). */
  statuses: number[];
  /** The Retry-After of each upload that had one. */
  retryAfters: string[];
  uploadWallMs: number;
  /** Pictures the office holds at the end. */
  picturesStored: number;
  /** Milliseconds from sending each small request to the end of its answer. */
  probeMs: number[];
  probeFailures: number;
  rss: { startBytes: number; peakBytes: number; afterBytes: number };
}

const testToken = 'bench';
const tsxLoader = import.meta.resolve('tsx');

function start(script: string, args: string[], gc = false): ChildProcess {
  return fork(path.join(import.meta.dirname, script), args, {
    execArgv: [...(gc ? ['--expose-gc'] : []), '--import', tsxLoader],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

function news<T extends { kind: string }>(child: ChildProcess, kind: T['kind']): Promise<T> {
  return new Promise((resolve, reject) => {
    const heard = (message: T) => {
      if (message.kind !== kind) return;
      child.off('message', heard);
      child.off('exit', gone);
      resolve(message);
    };
    const gone = (code: number | null) => {
      reject(new Error(`${String(child.spawnargs[1])} ended (${String(code)}) before "${kind}"`));
    };
    child.on('message', heard);
    child.once('exit', gone);
  });
}

async function rssOf(server: ChildProcess, collect: boolean): Promise<number> {
  const answer = news<Extract<ServerNews, { kind: 'memory' }>>(server, 'memory');
  server.send({ kind: 'memory', collect } satisfies ServerQuestion);
  return (await answer).rssBytes;
}

function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(now.getFullYear())}${two(now.getMonth() + 1)}${two(now.getDate())}`;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export async function uploadsUnderLoad(load: UploadLoad): Promise<UploadLoadFigures> {
  const folder = mkdtempSync(path.join(tmpdir(), 'quarrow-bench-uploads-'));
  const server = start('serverProcess.ts', [folder, testToken], true);
  const children = [server];
  try {
    const { url, login } = await news<Extract<ServerNews, { kind: 'listening' }>>(
      server,
      'listening',
    );
    const control = new TestControl(url, testToken);
    const [job] = await control.upsertJobs([{ JobDate: today(), OrvaneDriverID: login.id }]);
    const jobs = JSON.stringify({
      packetID: 'b'.repeat(32),
      sentTime: '20240307000000',
      driverID: login.id,
      encryptedDriverPassword: createHash('sha256').update(login.password).digest('hex'),
      GetDriverID: login.id,
      ForDate: today(),
    });
    const askForJobs = async (): Promise<number | undefined> => {
      const sent = performance.now();
      try {
        const reply = await fetch(`${url}/qrws/DriverApp/GetJobs`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: jobs,
        });
        await reply.arrayBuffer();
        return reply.status === 200 ? performance.now() - sent : undefined;
      } catch {
        return undefined;
      }
    };
    // The server's code is loaded and warm before its memory is first read.
    for (let i = 0; i < 50; i++) await askForJobs();
    const startBytes = await rssOf(server, true);

    const sender = start('sendLargeUploads.ts', [
      url,
      String(job?.JobID ?? 0),
      String(load.uploads),
      String(load.bodyBytes),
      ...(load.bytesPerSecond === undefined ? [] : [String(load.bytesPerSecond)]),
    ]);
    children.push(sender);
    await news<SenderNews>(sender, 'ready');
    const done = news<Extract<SenderNews, { kind: 'done' }>>(sender, 'done');

    const probes: Promise<number | undefined>[] = [];
    const probing = setInterval(() => probes.push(askForJobs()), load.probeEveryMs);
    let peakBytes = startBytes;
    const watching = setInterval(() => {
      void rssOf(server, false).then((bytes) => {
        peakBytes = Math.max(peakBytes, bytes);
      });
    }, 200);
    sender.send('go');
    const sent = await done;
    clearInterval(probing);
    const answers = await Promise.all(probes);
    await sleep(load.settleMs);
    clearInterval(watching);
    const afterBytes = await rssOf(server, true);

    const probeMs = answers.filter((ms): ms is number => ms !== undefined);
    return {
      load,
      statuses: sent.uploads.map((upload) => upload.status),
      retryAfters: sent.uploads.flatMap((upload) =>
        upload.retryAfter === undefined ? [] : [upload.retryAfter],
      ),
      uploadWallMs: sent.wallMs,
      picturesStored: (await control.state()).images.length,
      probeMs,
      probeFailures: answers.length - probeMs.length,
      rss: { startBytes, peakBytes, afterBytes },
    };
  } finally {
    for (const child of children) if (child.connected) child.disconnect();
    await Promise.all(
      children.map((child) =>
        child.exitCode === null
          ? new Promise((gone) => child.once('exit', gone))
          : Promise.resolve(),
      ),
    );
    rmSync(folder, { recursive: true, force: true });
  }
}
