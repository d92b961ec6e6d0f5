// Files under the data folder's documents folder, on node:fs.

import { appendFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { MissingFileError } from '../ports';
import type { FileStore } from '../ports';
import { storageFull } from '../storageFull';

export function nodeFiles(dataFolder: string) {
  const documents = path.join(dataFolder, 'documents');
  // The tail of the work queued per file: the next piece waits for it, so appends never overlap
  // and a read sees every write issued before it.
  const queues = new Map<string, Promise<unknown>>();

  function inTurn<T>(file: string, work: () => Promise<T>): Promise<T> {
    const key = path.resolve(file);
    const previous = queues.get(key) ?? Promise.resolve();
    const next = previous.then(work);
    const tail = next.catch(() => undefined);
    queues.set(key, tail);
    void tail.then(() => {
      if (queues.get(key) === tail) queues.delete(key);
    });
    return next;
  }

  async function write(file: string, data: string | Uint8Array, append: boolean): Promise<void> {
    try {
      await mkdir(path.dirname(file), { recursive: true });
      if (append) await appendFile(file, data);
      else await writeFile(file, data);
    } catch (e) {
      // The system itself says the disk (or the user's share of it) is full.
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ENOSPC' || code === 'EDQUOT') throw storageFull(e as Error);
      throw e;
    }
  }

  async function read(file: string): Promise<Uint8Array> {
    try {
      const buffer = await readFile(file);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw new MissingFileError(file);
      throw e;
    }
  }

  return {
    documentsFolder: () => Promise.resolve(documents),
    appendText: (file: string, text: string) => inTurn(file, () => write(file, text, true)),
    writeBytes: (file: string, bytes: Uint8Array) => inTurn(file, () => write(file, bytes, false)),
    readBytes: (file: string) => inTurn(file, () => read(file)),
    writeText: (file: string, text: string) => inTurn(file, () => write(file, text, false)),
    readText: (file: string) =>
      inTurn(file, async () => new TextDecoder().decode(await read(file))),
  } satisfies FileStore;
}
