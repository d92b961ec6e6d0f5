/*
 * Checks the line SyncHealth derives from two static fields, the last success and the last
 * failure, and the calls to its listeners. Each test records exchanges in order and then reads the
 * line, starting from an emptied record.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { SyncHealth, type SyncFailure } from './SyncHealth';

/**
 * Month 11 is December; the 30 seconds are dropped, so the line shows 10:42.
 */
const at1042 = new Date(2026, 11, 20, 10, 42, 30);

describe('the status line', () => {
  beforeEach(() => {
    SyncHealth.reset();
  });

  test('says nothing before any exchange, and nothing once one succeeded', () => {
    expect(SyncHealth.statusLine()).toBeUndefined();
    SyncHealth.recordSuccess(at1042);
    expect(SyncHealth.statusLine()).toBeUndefined();
  });

  // The second column is only a flag: any text records a success first, undefined leaves none,
  // which selects between "since 10:42" and "Nothing sent yet".
  test.each<[SyncFailure, string | undefined, string]>([
    [
      { kind: 'status', status: 500 },
      undefined,
      'Nothing sent yet — the office answered with an error (500)',
    ],
    [{ kind: 'noConnection' }, undefined, 'Nothing sent yet — no connection'],
    [
      { kind: 'status', status: 500 },
      'ok',
      'Not sent since 10:42 — the office answered with an error (500)',
    ],
    [
      { kind: 'notConfirmed' },
      'ok',
      'Not sent since 10:42 — the office did not confirm the upload',
    ],
    [{ kind: 'badReply' }, 'ok', "Not sent since 10:42 — the office's reply could not be read"],
    [{ kind: 'noConnection' }, 'ok', 'No connection since 10:42'],
    [{ kind: 'storageFull' }, 'ok', 'Phone storage for Quarrow is full'],
    [{ kind: 'storageFull' }, undefined, 'Phone storage for Quarrow is full'],
  ])('%o after a success: %s', (failure, succeeded, line) => {
    // The success must come first, because recording it clears the failure.
    if (succeeded) SyncHealth.recordSuccess(at1042);
    SyncHealth.recordFailure(failure);
    expect(SyncHealth.statusLine()).toBe(line);
  });

  test('goes when the next exchange succeeds, and tells its listeners each change', () => {
    let told = 0;
    const stop = SyncHealth.subscribe(() => told++);
    SyncHealth.recordFailure({ kind: 'noConnection' });
    SyncHealth.recordSuccess(at1042);
    expect(SyncHealth.statusLine()).toBeUndefined();
    stop();
    SyncHealth.recordFailure({ kind: 'noConnection' });
    // One call for the failure and one for the success; the failure after `stop` adds none.
    expect(told).toBe(2);
  });
});
