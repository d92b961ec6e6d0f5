// Files in the Origin Private File System. All work goes to one dedicated worker, which holds the
// sync access handles and runs the work on each path in the order it was asked for.

import { MissingFileError } from '../ports';
import type { FileStore } from '../ports';
import type { FilesReply, FilesRequest } from './filesProtocol';
import { splitOpfsPath } from './opfsPath';

type Pending = { resolve: (bytes: Uint8Array | undefined) => void; reject: (e: Error) => void };

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, Pending & { path: string }>();

function filesWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./files.worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<FilesReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.bytes);
    else if (reply.missing) waiting.reject(new MissingFileError(waiting.path));
    else waiting.reject(new Error(reply.message));
  };
  started.onerror = (event) => {
    // A worker that cannot run fails everything waiting; the next request starts a new one.
    event.preventDefault();
    const failure = new Error(`File worker failed: ${event.message || 'could not start'}`);
    for (const waiting of pending.values()) waiting.reject(failure);
    pending.clear();
    started.terminate();
    if (worker === started) worker = undefined;
  };
  worker = started;
  return started;
}

type RequestBody =
  | { op: 'append'; path: string; bytes: Uint8Array }
  | { op: 'write'; path: string; bytes: Uint8Array }
  | { op: 'read'; path: string };

function ask(body: RequestBody): Promise<Uint8Array | undefined> {
  return new Promise((resolve, reject) => {
    // Refuse a bad path here, with the caller's stack, rather than in the worker.
    splitOpfsPath(body.path);
    const id = nextId++;
    pending.set(id, { resolve, reject, path: body.path });
    const request: FilesRequest = { id, ...body };
    filesWorker().postMessage(request);
  });
}

async function readBytes(path: string): Promise<Uint8Array> {
  return (await ask({ op: 'read', path })) ?? new Uint8Array(0);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const webFiles = {
  documentsFolder: () => Promise.resolve('/documents'),
  appendText: async (path: string, text: string) => {
    await ask({ op: 'append', path, bytes: encoder.encode(text) });
  },
  writeBytes: async (path: string, bytes: Uint8Array) => {
    await ask({ op: 'write', path, bytes });
  },
  readBytes,
  writeText: async (path: string, text: string) => {
    await ask({ op: 'write', path, bytes: encoder.encode(text) });
  },
  readText: async (path: string) => decoder.decode(await readBytes(path)),
} satisfies FileStore;
