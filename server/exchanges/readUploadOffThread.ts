// Large SaveChanges bodies are read by worker threads, so that the main thread stays free to answer
// the other phones while one sends tens of megabytes. At most two are read at once; the rest wait
// in turn. An idle worker goes after a few seconds and takes its heap with it.
//
// Each worker has a heap limit of its own, so that a body that costs more to read than it has fails
// alone (413) instead of taking the server down. Node's --max-old-space-size, which workers
// inherit, overrides that limit; the bounds that parseJson checks first keep every body that passes
// them well inside either.

import { Worker } from 'node:worker_threads';
import { HttpError } from '../http/HttpError';
import { maxBodyBytes } from '../http/readBody';
import type { Upload } from './readUpload';
import type { UploadReading } from './UploadReading';

const maxWorkers = 2;
const idleMs = 5_000;

/**
 * A reader's heap as a multiple of the body limit. Reading the largest body of real change rows
 * (100,000 rows, 64 MiB) needs about two and a half times its size (160 MiB, measured): the text, then the rows and their
 * texts; a picture that fills the limit needs less. Eight leaves room for every body the bounds
 * let through.
 */
export const readerHeapFactor = 8;

export interface ReaderLimits {
  /** The worker's old-generation heap, in MiB. */
  heapMiB: number;
}

export const readerLimits: ReaderLimits = {
  heapMiB: (readerHeapFactor * maxBodyBytes) / (1024 * 1024),
};

/**
 * The server runs its TypeScript through tsx (or Vitest), whose loader a worker thread does not
 * inherit: each worker registers it before it loads its module.
 */
function workerStart(): URL {
  const tsxApi = import.meta.resolve('tsx/esm/api');
  const workerModule = new URL('./readUpload.worker.ts', import.meta.url).href;
  return new URL(
    'data:text/javascript,' +
      encodeURIComponent(
        `import { register } from ${JSON.stringify(tsxApi)}; register(); ` +
          `await import(${JSON.stringify(workerModule)});`,
      ),
  );
}

interface Reading {
  body: Uint8Array;
  limits: ReaderLimits;
  resolve: (upload: Upload) => void;
  reject: (reason: Error) => void;
}

interface Reader {
  worker: Worker;
  limits: ReaderLimits;
  current: Reading | undefined;
  idle: NodeJS.Timeout | undefined;
}

const readers = new Set<Reader>();
const waiting: Reading[] = [];

function settle(reading: Reading, result: UploadReading): void {
  if ('upload' in result) reading.resolve(result.upload);
  else if ('refusal' in result) {
    reading.reject(new HttpError(result.refusal.status, result.refusal.message));
  } else reading.reject(new Error(`The upload reader failed: ${result.failure}`));
}

function startReader(limits: ReaderLimits): Reader {
  const worker = new Worker(workerStart(), {
    resourceLimits: { maxOldGenerationSizeMb: limits.heapMiB },
  });
  const reader: Reader = { worker, limits, current: undefined, idle: undefined };
  // A worker waiting for work must not keep the process alive.
  reader.worker.unref();
  const lost = (why: Error) => {
    readers.delete(reader);
    clearTimeout(reader.idle);
    reader.current?.reject(why);
    reader.current = undefined;
    giveWork();
  };
  reader.worker.on('message', (result: UploadReading) => {
    const reading = reader.current;
    reader.current = undefined;
    if (reading) settle(reading, result);
    giveWork();
  });
  reader.worker.on('error', (e: Error & { code?: string }) => {
    lost(
      e.code === 'ERR_WORKER_OUT_OF_MEMORY'
        ? new HttpError(
            413,
            `The body needs more memory to read than a reader has (${reader.limits.heapMiB} MiB).`,
          )
        : e,
    );
  });
  reader.worker.on('exit', (code) => {
    lost(new Error(`The upload reader stopped (exit code ${code}).`));
  });
  readers.add(reader);
  return reader;
}

function send(reader: Reader, reading: Reading): void {
  clearTimeout(reader.idle);
  reader.current = reading;
  reader.worker.ref();
  const { body } = reading;
  // The body moves to the worker without a copy where it owns its memory.
  const whole = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
  const sent = whole ? body : new Uint8Array(body);
  reader.worker.postMessage(sent, [sent.buffer as ArrayBuffer]);
}

/** The first reading waiting for a reader of these limits. */
function nextFor(limits: ReaderLimits): Reading | undefined {
  const at = waiting.findIndex((reading) => reading.limits.heapMiB === limits.heapMiB);
  return at < 0 ? undefined : waiting.splice(at, 1)[0];
}

function giveWork(): void {
  for (const reader of readers) {
    if (reader.current) continue;
    const next = nextFor(reader.limits);
    if (next) send(reader, next);
    else {
      reader.worker.unref();
      clearTimeout(reader.idle);
      reader.idle = setTimeout(() => {
        readers.delete(reader);
        void reader.worker.terminate();
      }, idleMs);
      reader.idle.unref();
    }
  }
  while (waiting.length > 0 && readers.size < maxWorkers) {
    const next = waiting.shift();
    if (next) send(startReader(next.limits), next);
  }
}

/**
 * The upload in a SaveChanges body, read by a worker thread. Refusals come as the same HttpError
 * the main thread's reading throws. The body is handed over: its memory is the worker's after.
 */
export function readUploadOffThread(
  body: Uint8Array,
  limits: ReaderLimits = readerLimits,
): Promise<Upload> {
  return new Promise((resolve, reject) => {
    waiting.push({ body, limits, resolve, reject });
    giveWork();
  });
}
