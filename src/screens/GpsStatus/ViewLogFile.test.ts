/*
 * Tests the storage line from both ends: how amountText words a byte count, and what a ViewLogFile
 * shows once opened with a given gauge. Counts and gauge go in through the constructor, so its
 * defaults, GPSEntry and the platform's storage, are not evaluated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StorageGauge } from '../../platform';
import { amountText } from './storageUsedText';
import { ViewLogFile } from './ViewLogFile';

// No platform is installed here: the screens' traces go to the process console, kept out of the
// run's output unless QUARROW_TRACE=1.
beforeEach(() => {
  if (process.env.QUARROW_TRACE !== '1') vi.spyOn(console, 'log').mockImplementation(() => null);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const noFixes = {
  countOfUnsent: () => Promise.resolve(0),
  countOfCollectedToday: () => Promise.resolve(0),
};

async function storageLineOf(gauge: StorageGauge): Promise<string | undefined> {
  const screen = new ViewLogFile(noFixes, gauge);
  expect(screen.storageLine).toBeUndefined();
  screen.open();
  // open() returns before the gauge has answered. waitFor runs the callback again as long as it
  // throws, and fails with that error at its time limit.
  await vi.waitFor(() => {
    if (screen.storageLine === undefined) throw new Error('still measuring');
  });
  return screen.storageLine;
}

describe('the storage line', () => {
  // 999_949 is 999.949 KB, under the 999.95 limit; 999_960 goes over it and becomes 0.99996 MB,
  // written 1.0. 5e15 stays in TB, the last unit.
  it.each([
    [0, '0 bytes'],
    [999, '999 bytes'],
    [1000, '1.0 KB'],
    [999_949, '999.9 KB'],
    [999_960, '1.0 MB'],
    [12_345_678, '12.3 MB'],
    [1_234_567_890, '1.2 GB'],
    [5e15, '5000.0 TB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(amountText(bytes)).toBe(text);
  });

  it('says what the gauge reads, and that it is not known where the gauge cannot tell or fails', async () => {
    const reading = { usage: 12_345_678, quota: 1_234_567_890 };
    expect(await storageLineOf({ estimate: () => Promise.resolve(reading) })).toBe(
      'Storage used: 12.3 MB of 1.2 GB',
    );
    expect(await storageLineOf({ estimate: () => Promise.resolve(undefined) })).toBe(
      'Storage used: not known on this phone',
    );
    expect(await storageLineOf({ estimate: () => Promise.reject(new Error('no gauge')) })).toBe(
      'Storage used: not known on this phone',
    );
  });
});
