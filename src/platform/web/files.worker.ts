// Dedicated worker that does the file work of webFiles through sync access handles: an append
// writes at the end of the file without copying it, however long the file has grown. Work on one
// path runs strictly one after another, as two handles on one file cannot be open at once.

import type { FilesReply, FilesRequest } from './filesProtocol';
import { splitOpfsPath } from './opfsPath';

// The sync access handle is only typed in the worker library, which this project does not load.
interface SyncAccessHandle {
  getSize(): number;
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
};

interface WorkerScope {
  onmessage: ((event: MessageEvent<FilesRequest>) => void) | null;
  postMessage(message: FilesReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

/** The last piece of work queued per path; the next one waits for it. */
const queues = new Map<string, Promise<void>>();

scope.onmessage = (event) => {
  const request = event.data;
  const previous = queues.get(request.path) ?? Promise.resolve();
  const next = previous.then(() => handle(request));
  queues.set(request.path, next);
  void next.finally(() => {
    if (queues.get(request.path) === next) queues.delete(request.path);
  });
};

async function handle(request: FilesRequest): Promise<void> {
  try {
    const bytes = await run(request);
    if (bytes) scope.postMessage({ id: request.id, ok: true, bytes }, [bytes.buffer]);
    else scope.postMessage({ id: request.id, ok: true });
  } catch (e) {
    const missing = e instanceof DOMException && e.name === 'NotFoundError';
    const message = e instanceof Error ? e.message : String(e);
    scope.postMessage({ id: request.id, ok: false, missing, message });
  }
}

async function run(request: FilesRequest): Promise<Uint8Array | undefined> {
  const create = request.op !== 'read';
  const file = await fileHandle(request.path, create);
  const access = await openAccess(file);
  try {
    switch (request.op) {
      case 'append':
        access.write(request.bytes, { at: access.getSize() });
        access.flush();
        return undefined;
      case 'write':
        access.truncate(0);
        access.write(request.bytes, { at: 0 });
        access.flush();
        return undefined;
      case 'read': {
        const bytes = new Uint8Array(access.getSize());
        access.read(bytes, { at: 0 });
        return bytes;
      }
    }
  } finally {
    access.close();
  }
}

async function fileHandle(path: string, create: boolean): Promise<SyncFileHandle> {
  const { folders, name } = splitOpfsPath(path);
  let folder = await navigator.storage.getDirectory();
  for (const part of folders) folder = await folder.getDirectoryHandle(part, { create });
  return (await folder.getFileHandle(name, { create })) as SyncFileHandle;
}

/**
 * A handle still held elsewhere (the previous page of a reload finishing its last append) is
 * let go within moments, so a few short retries ride over it.
 */
async function openAccess(file: SyncFileHandle): Promise<SyncAccessHandle> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await file.createSyncAccessHandle();
    } catch (e) {
      const busy = e instanceof DOMException && e.name === 'NoModificationAllowedError';
      if (!busy || attempt >= 20) throw e;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
