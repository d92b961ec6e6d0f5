import { readdirSync, unlinkSync } from 'node:fs';
import * as fsp from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { sha256Hex } from '../sha256Hex';

export const imageFolderName = 'images';

/** The file calls that picture files are written with, so that a test can watch their order. */
export interface FileCalls {
  open(path: string, flags: 'r' | 'wx'): Promise<FileHandle>;
  rename(from: string, to: string): Promise<void>;
  /** Resolves with the first folder it made, or undefined when there was one. */
  mkdir(path: string, options: { recursive: true }): Promise<string | undefined>;
  unlink(path: string): Promise<void>;
}

export const nodeFileCalls: FileCalls = {
  open: (path, flags) => fsp.open(path, flags),
  rename: (from, to) => fsp.rename(from, to),
  mkdir: (path, options) => fsp.mkdir(path, options),
  unlink: (path) => fsp.unlink(path),
};

function extensionOf(data: Uint8Array): string {
  if (data[0] === 0x89 && data[1] === 0x50 && data[2] === 0x4e && data[3] === 0x47) return '.png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return '.jpg';
  return '.bin';
}

/** Flushes a file, or a folder's list of names, to the disk. */
async function flush(files: FileCalls, path: string): Promise<void> {
  const handle = await files.open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

function isMissing(e: unknown): boolean {
  return e instanceof Error && 'code' in e && e.code === 'ENOENT';
}

let partialCount = 0;

/** The process id in a temporary name, when it has one. */
function writerOf(name: string): number | undefined {
  const match = /\.(\d+)\.\d+\.partial$/.exec(name);
  return match ? Number(match[1]) : undefined;
}

function isRunning(pid: number): boolean {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // Not ours to signal, but there.
    return e instanceof Error && 'code' in e && e.code === 'EPERM';
  }
}

/**
 * Removes the temporary picture files that a stopped writer left (a kill mid-write) and says how
 * many there were. A file of a process that still runs may still be written: it stays.
 */
export function removePartialImageFiles(dataFolder: string): number {
  const folder = join(dataFolder, imageFolderName);
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch (e) {
    if (isMissing(e)) return 0;
    throw e;
  }
  let removed = 0;
  for (const name of names) {
    if (!name.endsWith('.partial')) continue;
    const writer = writerOf(name);
    if (writer !== undefined && isRunning(writer)) continue;
    unlinkSync(join(folder, name));
    removed++;
  }
  return removed;
}

/**
 * Flushes the file stored under a picture's name when it holds exactly that picture: its length
 * and SHA-256 as the upload's. False when there is none, or when it holds anything else (cut short
 * by a full disk, damaged), which must then be written again.
 */
async function keptAlready(
  files: FileCalls,
  path: string,
  sha256: string,
  data: Uint8Array,
): Promise<boolean> {
  let handle: FileHandle;
  try {
    handle = await files.open(path, 'r');
  } catch (e) {
    if (isMissing(e)) return false;
    throw e;
  }
  try {
    if ((await handle.stat()).size !== data.length) return false;
    if (sha256Hex(await handle.readFile()) !== sha256) return false;
    await handle.sync();
    return true;
  } finally {
    await handle.close();
  }
}

/**
 * Writes a picture once under its SHA-256 and resolves with its path inside the data folder once
 * the file and its name are on the disk, so that a power cut after the reply cannot lose it. The
 * bytes go to a temporary name first and are flushed before the rename, so a file under the final
 * name is always whole. A file that is there already is kept only when it holds the same bytes,
 * and is flushed again with its folder: the upload that wrote it may have failed before it
 * flushed them.
 */
export async function writeImageFile(
  dataFolder: string,
  sha256: string,
  data: Uint8Array,
  files: FileCalls = nodeFileCalls,
): Promise<string> {
  const name = join(imageFolderName, sha256 + extensionOf(data));
  const folder = join(dataFolder, imageFolderName);
  const path = join(dataFolder, name);
  // The folder's own name must reach the disk too, the first time.
  if ((await files.mkdir(folder, { recursive: true })) !== undefined)
    await flush(files, dataFolder);
  if (!(await keptAlready(files, path, sha256, data))) {
    // Each writer has a temporary name of its own: two uploads may bring the same picture at once.
    const partial = `${path}.${process.pid}.${++partialCount}.partial`;
    const handle = await files.open(partial, 'wx');
    try {
      try {
        await handle.writeFile(data);
        await handle.sync();
      } finally {
        await handle.close();
      }
      // Over a damaged file of the same name too: the rename replaces it whole or not at all.
      await files.rename(partial, path);
    } catch (failure) {
      await files.unlink(partial).catch((e: unknown) => {
        // Only a temporary file that is not there is no news.
        if (!isMissing(e))
          throw new Error(`${partial} is left over: ${String(e)}`, { cause: failure });
      });
      throw failure;
    }
  }
  await flush(files, folder);
  return name;
}
