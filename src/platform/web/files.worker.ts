// Dedicated worker that does the file work of webFiles through sync access handles: an append
// writes at the end of the file without copying it, however long the file has grown. Work on one
// path runs strictly one after another, as two handles on one file cannot be open at once.

import type { FilesFailure, FilesReply, FilesRequest } from './filesProtocol';
import { heldElsewhere } from './heldElsewhere';
import { splitOpfsPath } from './opfsPath';
import { roomForMore } from './roomForMore';
import type { SyncAccessHandle, WorkerFileHandle } from './syncAccessHandle';
import { appendAll, fillWith, ShortWriteError } from './syncWrites';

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
    scope.postMessage(await failureReply(request.id, e));
  }
}

async function failureReply(id: number, e: unknown): Promise<FilesReply> {
  const message = e instanceof Error ? e.message : String(e);
  if (e instanceof ShortWriteError) {
    // Looked into now, before the next piece of work can take or free room.
    const roomLeft = await roomForMore('.room-probe-files');
    const reply = { id, ok: false, failure: 'short', message } as const;
    return roomLeft === undefined ? reply : { ...reply, roomLeft };
  }
  const name = e instanceof DOMException ? e.name : undefined;
  const failure: FilesFailure =
    name === 'NotFoundError' ? 'missing' : name === 'QuotaExceededError' ? 'quota' : 'other';
  return { id, ok: false, failure, message };
}

function run(request: FilesRequest): Promise<Uint8Array | undefined> {
  switch (request.op) {
    case 'append':
      return append(request.path, request.bytes).then(() => undefined);
    case 'write':
      return replace(request.path, request.bytes).then(() => undefined);
    case 'read':
      return read(request.path);
  }
}

/** Adds the bytes at the end. A failed append takes back what it wrote: no piece of a line stays. */
async function append(path: string, bytes: Uint8Array): Promise<void> {
  const { folder, name } = await placeOf(path, true);
  const file = (await folder.getFileHandle(name, { create: true })) as WorkerFileHandle;
  await withAccess(file, (access) => {
    appendAll(access, bytes, path);
  });
}

/**
 * Makes the file hold exactly these bytes. They go to a file of their own first, which takes the
 * old one's place only once it is whole: a write that fails (a full store) or a page killed
 * halfway leaves the old content, never a part of the new one.
 */
async function replace(path: string, bytes: Uint8Array): Promise<void> {
  const { folder, name } = await placeOf(path, true);
  const partName = `${name}.partial`;
  const part = (await folder.getFileHandle(partName, { create: true })) as WorkerFileHandle;
  try {
    await withAccess(part, (access) => {
      fillWith(access, bytes, path);
    });
    await moveOver(part, folder, name);
  } catch (e) {
    await folder.removeEntry(partName).catch(() => undefined);
    throw e;
  }
}

/** Moves `part` onto `name`, which some engines refuse while a file of that name exists. */
async function moveOver(
  part: WorkerFileHandle,
  folder: FileSystemDirectoryHandle,
  name: string,
): Promise<void> {
  try {
    await part.move(folder, name);
    return;
  } catch (e) {
    const existing = await folder.getFileHandle(name).catch(() => undefined);
    if (!existing) throw e;
  }
  await folder.removeEntry(name);
  await part.move(folder, name);
}

async function read(path: string): Promise<Uint8Array> {
  const { folder, name } = await placeOf(path, false);
  const file = (await folder.getFileHandle(name)) as WorkerFileHandle;
  return withAccess(file, (access) => {
    const bytes = new Uint8Array(access.getSize());
    const got = access.read(bytes, { at: 0 });
    if (got !== bytes.length)
      throw new Error(`Only ${got} of ${bytes.length} bytes of ${path} could be read`);
    return bytes;
  });
}

async function placeOf(
  path: string,
  create: boolean,
): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
  const { folders, name } = splitOpfsPath(path);
  let folder = await navigator.storage.getDirectory();
  for (const part of folders) folder = await folder.getDirectoryHandle(part, { create });
  return { folder, name };
}

async function withAccess<T>(
  file: WorkerFileHandle,
  work: (access: SyncAccessHandle) => T,
): Promise<T> {
  const access = await openAccess(file);
  try {
    return work(access);
  } finally {
    access.close();
  }
}

/**
 * A handle still held elsewhere (the previous page of a reload finishing its last append) is
 * let go within moments, so a few short retries ride over it.
 */
async function openAccess(file: WorkerFileHandle): Promise<SyncAccessHandle> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await file.createSyncAccessHandle();
    } catch (e) {
      if (!heldElsewhere(e) || attempt >= 20) throw e;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
