// Files in the Origin Private File System. All work goes to one dedicated worker, which holds the
// sync access handles and runs the work on each path in the order it was asked for.

import { MissingFileError } from '../ports';
import type { FileStore } from '../ports';
import { namedIfFull, storageFull } from '../storageFull';
import type { FilesReply, FilesRequest } from './filesProtocol';
import { splitOpfsPath } from './opfsPath';
import { webStorage } from './webStorage';
import { workerChannel } from './workerChannel';

const channel = workerChannel<FilesRequest, FilesReply>('File worker', () => {
  return new Worker(new URL('./files.worker.ts', import.meta.url), { type: 'module' });
});

type RequestBody =
  | { op: 'append'; path: string; bytes: Uint8Array }
  | { op: 'write'; path: string; bytes: Uint8Array }
  | { op: 'read'; path: string };

async function ask(body: RequestBody): Promise<Uint8Array | undefined> {
  // Refuse a bad path here, with the caller's stack, rather than in the worker.
  splitOpfsPath(body.path);
  const reply = await channel.ask((id) => ({ id, ...body }));
  if (reply.ok) return reply.bytes;
  const failure = new Error(reply.message);
  switch (reply.failure) {
    case 'missing':
      throw new MissingFileError(body.path);
    case 'quota':
      // The browser itself said the quota is used up.
      throw storageFull(failure);
    case 'short':
      throw await namedIfFull(failure, () => true, webStorage, reply.roomLeft);
    case 'other':
      throw failure;
  }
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
