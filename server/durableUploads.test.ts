import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import * as fsp from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { startTestServer, type TestServer } from './startTestServer';
import type { FileCalls } from './store/imageFiles';

// The file calls of the picture writes, watched: each is noted once it has returned, with its path
// inside the data folder. The flush of the picture folder can be held, so that the test can look at
// the server while the last flush is still under way.

let events: string[];
/**
 * While undefined, awaiting it lets the flush go on at once; a test that wants to hold the flush
 * must set it before sending.
 */
let holdFolderFlush: Promise<void> | undefined;
let folderFlushReached: boolean;
let failWrites: boolean;
let server: TestServer;
let jobId: number;

/**
 * Makes a new folder on each call, so the result has to be kept and not asked for twice.
 */
const dataFolder = () => mkdtempSync(join(tmpdir(), 'quarrow-durable-'));

function watchedCalls(folder: string): FileCalls {
  // Temporary names end in a number of their own; the test knows them by their shape.
  const name = (path: string) =>
    relative(folder, path).replace(/\.\d+\.\d+\.partial$/, '.partial') || '.';
  const watched = (handle: FileHandle, path: string): FileHandle =>
    new Proxy(handle, {
      get(target, key) {
        // Read from the real handle, and below also called on it, so that its internal state is
        // found and calls it makes on itself are not recorded as events.
        const value: unknown = Reflect.get(target, key, target);
        if (typeof value !== 'function') return value;
        return async (...args: unknown[]) => {
          if (key === 'sync' && name(path) === 'images') {
            folderFlushReached = true;
            await holdFolderFlush;
          }
          // Fails before the real write, with the handle already open, as a full disk would. The
          // partial file therefore exists and has to be cleaned up by the code under test.
          if (key === 'writeFile' && failWrites) {
            throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
          }
          const result: unknown = await (value as (...a: unknown[]) => unknown).apply(target, args);
          events.push(`${String(key)} ${name(path)}`);
          return result;
        };
      },
    });
  return {
    async open(path, flags) {
      try {
        const handle = await fsp.open(path, flags);
        events.push(`open ${name(path)} ${flags}`);
        return watched(handle, path);
      } catch (e) {
        // A failed open is recorded too, because looking for a picture that is not there yet is a
        // normal step (ENOENT). The error goes on to the caller, which decides by it.
        events.push(`open ${name(path)} ${flags}: ${(e as NodeJS.ErrnoException).code ?? ''}`);
        throw e;
      }
    },
    async rename(from, to) {
      await fsp.rename(from, to);
      events.push(`rename ${name(from)} ${name(to)}`);
    },
    async mkdir(path, options) {
      const made = await fsp.mkdir(path, options);
      // A recursive mkdir returns the first folder it made, or undefined when nothing had to be
      // made.
      events.push(`mkdir ${name(path)}${made === undefined ? ' (there)' : ''}`);
      return made;
    },
    async unlink(path) {
      await fsp.unlink(path);
      events.push(`unlink ${name(path)}`);
    },
  };
}

beforeEach(async () => {
  events = [];
  holdFolderFlush = undefined;
  folderFlushReached = false;
  failWrites = false;
  // The server and the wrapper must get the same folder, or the recorded names would not be
  // relative to the data folder.
  const folder = dataFolder();
  server = await startTestServer({ dataFolder: folder, fileCalls: watchedCalls(folder) });
  const [job] = await server.control.upsertJobs([{ JobDate: '20240307', OrvaneDriverID: 2 }]);
  jobId = job?.JobID ?? 0;
});
afterEach(async () => {
  // Closed first, so that the server no longer works in the folder being removed.
  await server.close();
  await fsp.rm(server.dataFolder, { recursive: true, force: true });
});

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 7, 7, 7]);
/**
 * The name comes from the picture's bytes, so the test knows the path in advance and a second
 * upload of the same picture meets the same file.
 */
const file = `images/${createHash('sha256').update(jpeg).digest('hex')}.jpg`;
const body = {
  ChangeList: null,
  ImageList: [
    {
      JobID: 0,
      BinImage: jpeg.toString('base64'),
      ImageType: 0,
      Latitude: null,
      Longitude: null,
      SignedBy: '',
      TimeCaptured: '20240307101500',
    },
  ],
  GPSList: null,
  BreakdownList: null,
};

/** Sends the upload; the reply is noted among the file calls when it arrives. */
function send(): Promise<Response> {
  // The job's id is only known once the server has created it, so it replaces the 0 in the
  // template.
  const images = body.ImageList.map((image) => ({ ...image, JobID: jobId }));
  return server.post('SaveChanges', { ...body, ImageList: images }).then((reply) => {
    events.push(`reply ${reply.status}`);
    return reply;
  });
}

test('a picture is written, flushed, renamed and its folder flushed, then committed, then acknowledged', async () => {
  let release: () => void = () => undefined;
  // The function given to a Promise runs at once, so release is the real one before the upload
  // starts.
  holdFolderFlush = new Promise((go) => {
    release = go;
  });
  const reply = send();
  // Retries until the callback stops throwing, so the checks below run while the flush is surely
  // held.
  await vi.waitFor(() => {
    if (!folderFlushReached) throw new Error('the folder is not being flushed yet');
  });
  // While the folder's flush is under way, nothing is committed and no reply has gone.
  expect((await server.control.state()).uploads).toBe(0);
  expect(events).not.toContain('reply 200');
  release();
  expect((await reply).status).toBe(200);
  // The whole list is compared, so an extra, absent or swapped call fails. The partial file is
  // flushed before the rename, so the final name never stands for unflushed bytes; flushing the
  // folder then makes the name itself last.
  expect(events).toEqual([
    'mkdir images',
    // The new folder's own name is flushed with the data folder.
    'open . r',
    'sync .',
    'close .',
    `open ${file} r: ENOENT`,
    `open ${file}.partial wx`,
    `writeFile ${file}.partial`,
    `sync ${file}.partial`,
    `close ${file}.partial`,
    `rename ${file}.partial ${file}`,
    'open images r',
    'sync images',
    'close images',
    'reply 200',
  ]);
  expect((await server.control.state()).images.map((i) => i.file)).toEqual([file]);
});

test('a picture that is there already is checked and flushed again before the reply', async () => {
  await send();
  events.length = 0;
  expect((await send()).status).toBe(200);
  expect(events).toEqual([
    'mkdir images (there)',
    `open ${file} r`,
    // Its length and content are the upload's, so it is kept.
    `stat ${file}`,
    `readFile ${file}`,
    `sync ${file}`,
    `close ${file}`,
    'open images r',
    'sync images',
    'close images',
    'reply 200',
  ]);
});

test('a picture that cannot be written leaves no file and stores nothing', async () => {
  failWrites = true;
  expect((await send()).status).toBe(500);
  // Recorded only after the deletion has succeeded.
  expect(events).toContain(`unlink ${file}.partial`);
  expect(readdirSync(join(server.dataFolder, 'images'))).toEqual([]);
  expect((await server.control.state()).uploads).toBe(0);
});
