/*
 * Runs LogFile on the Node platform with real files in a temporary folder made for each test. What
 * was logged is read back from disk, and what went to the debug console from the shared
 * `nodeConsole.lines`. Tests that check a time fix the clock first, as LogFile takes the time
 * itself.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform, nodeConsole } from '../platform/node';
import { FileAndFolderNames } from './FileAndFolderNames';
import { LogFile } from './LogFile';

let dataFolder: string;

beforeEach(() => {
  dataFolder = mkdtempSync(path.join(tmpdir(), 'quarrow-log-'));
  installNodePlatform({ dataFolder });
  // This static outlives a test and would still name the previous test's deleted folder.
  FileAndFolderNames.docFolder = undefined;
  nodeConsole.lines.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  rmSync(dataFolder, { recursive: true, force: true });
});

describe('LogFile', () => {
  it('appends "HH:mm:ss: message" lines to log_22 in the documents folder', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 2 is March. The date is built from local fields and logged in local fields, so the
    // expected text holds in any time zone.
    vi.setSystemTime(new Date(2024, 2, 7, 19, 5, 9));
    await LogFile.logMessage('first');
    await LogFile.logMessage('second');
    const file = await FileAndFolderNames.getLogFileName();
    expect(file).toBe(path.join(dataFolder, 'documents', 'log_22'));
    expect(readFileSync(file, 'utf8')).toBe('19:05:09: first\n19:05:09: second\n');
  });

  it('keeps every line whole when many are written at once', async () => {
    // The lengths differ, so a cut or mixed line cannot pass for another message.
    const messages = Array.from(
      { length: 300 },
      (_, i) => `message ${i.toString()} ${'x'.repeat(i)}`,
    );
    await Promise.all(messages.map((m) => LogFile.logMessage(m)));
    const lines = readFileSync(await FileAndFolderNames.getLogFileName(), 'utf8').split('\n');
    // The text ends in a newline, so the split leaves an empty last piece.
    expect(lines.pop()).toBe('');
    expect(lines.map((l) => l.replace(/^\d\d:\d\d:\d\d: /, ''))).toEqual(messages);
  });

  it('writes the console time on printWithTime, and nothing to the file', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 7, 14, 5, 9));
    LogFile.printWithTime('hello');
    // Hour 14 gives 14 % 12 = 2 and PM; nothing is padded.
    expect(nodeConsole.lines).toEqual(['2:5:9 PM: hello']);
    await expect(
      import('node:fs/promises').then((fs) =>
        fs.stat(path.join(dataFolder, 'documents', 'log_22')),
      ),
    ).rejects.toThrow();
  });

  it.each([
    [
      'a full disk',
      (file: string) => {
        // On Linux this device opens normally but refuses each write with ENOSPC.
        symlinkSync('/dev/full', file);
      },
      /Phone storage for Quarrow is full \(ENOSPC/,
    ],
    [
      'a folder in the way',
      (file: string) => {
        mkdirSync(file);
      },
      /EISDIR/,
    ],
  ])('writes a line it could not keep to the console, with why: %s', async (_, arrange, why) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 7, 19, 5, 9));
    const file = await FileAndFolderNames.getLogFileName();
    // The folder must exist before a link or directory can be placed at the log file's path.
    mkdirSync(path.dirname(file), { recursive: true });
    arrange(file);
    await LogFile.logMessage('Upload refused: 500');
    expect(nodeConsole.lines).toEqual([
      expect.stringMatching(/^Could not write to the log file: /),
    ]);
    expect(nodeConsole.lines[0]).toMatch(why);
    expect(nodeConsole.lines[0]).toMatch(/\. The line was: 19:05:09: Upload refused: 500$/);
  });
});
