/*
 * Exercises the Node file store on a real temporary folder, which each test gets new and loses
 * afterwards. Text and bytes are written through the store and read back, either through it or
 * straight from disk. The failure tests provoke real system errors and check which of them get a
 * name of their own and which pass through as they are.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { MissingFileError, StorageFullError } from '../ports';
import { nodeFiles } from './nodeFiles';

let dataFolder = '';

beforeEach(() => {
  dataFolder = mkdtempSync(path.join(tmpdir(), 'quarrow-files-'));
});

afterEach(() => {
  rmSync(dataFolder, { recursive: true, force: true });
});

it('appends many lines started at once, each whole and in the order asked', async () => {
  const files = nodeFiles(dataFolder);
  const log = path.join(await files.documentsFolder(), 'log_22');
  // Lines of very different lengths, so that a torn or reordered write would show.
  const lines = Array.from({ length: 400 }, (_, i) => `${i}: ${'x'.repeat((i * 37) % 3000)}\n`);
  // All 400 appends are started before any is awaited, so their order rests on the store's queue
  // for this file. The first one also has to create the documents folder.
  await Promise.all(lines.map((line) => files.appendText(log, line)));
  expect(readFileSync(log, 'utf8')).toBe(lines.join(''));
});

it('keeps documents under the data folder and reads back what it wrote', async () => {
  const files = nodeFiles(dataFolder);
  const folder = await files.documentsFolder();
  expect(folder).toBe(path.join(dataFolder, 'documents'));

  const picture = path.join(folder, 'pictures', 'a.png');
  // 137 and 255 cannot stand as they do here in UTF-8, so a detour through text would alter these
  // bytes.
  const bytes = new Uint8Array([137, 80, 78, 71, 0, 255]);
  await files.writeBytes(picture, bytes);
  const read = await files.readBytes(picture);
  expect(read).toEqual(bytes);
  // Node reads files into a Buffer, a subclass of Uint8Array; the prototype shows that callers get
  // the plain type.
  expect(Object.getPrototypeOf(read)).toBe(Uint8Array.prototype);

  const note = path.join(folder, 'note.txt');
  await files.writeText(note, 'first');
  // The second write replaces the first text rather than adding to it, and its non-ASCII letters
  // must survive the round trip.
  await files.writeText(note, 'Müller ✓');
  expect(await files.readText(note)).toBe('Müller ✓');
});

it('tells a missing file from other failures', async () => {
  const files = nodeFiles(dataFolder);
  const missing = path.join(dataFolder, 'documents', 'nothing.png');
  await expect(files.readBytes(missing)).rejects.toEqual(new MissingFileError(missing));
  await expect(files.readText(missing)).rejects.toBeInstanceOf(MissingFileError);
  // A folder is there but is no file: that is not "missing".
  const failure = await files.readBytes(dataFolder).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(Error);
  expect(failure).not.toBeInstanceOf(MissingFileError);
});

it('names a write the disk refuses for want of room as storage full, and no other', async () => {
  const files = nodeFiles(dataFolder);
  const folder = await files.documentsFolder();
  mkdirSync(folder, { recursive: true });
  // Every write to this device fails as a full disk does.
  const log = path.join(folder, 'log_22');
  // The append follows the link to the device and fails with ENOSPC. The device is a Linux one, so
  // this test needs such a system.
  symlinkSync('/dev/full', log);
  const full = await files.appendText(log, 'a line\n').catch((e: unknown) => e);
  expect(full).toBeInstanceOf(StorageFullError);
  expect((full as Error).message).toMatch(/^Phone storage for Quarrow is full \(ENOSPC/);

  const inTheWay = path.join(folder, 'in-the-way');
  // A folder at the target path makes the write fail for a reason other than room, so the error
  // must keep its own class.
  mkdirSync(inTheWay);
  const other = await files.writeText(inTheWay, 'text').catch((e: unknown) => e);
  expect(other).toBeInstanceOf(Error);
  expect(other).not.toBeInstanceOf(StorageFullError);
});
