/*
 * Checks the one-line sync status that SyncHealth derives from its recorded successes, failures
 * and held-back pictures. Each test records events in the order a run would, then compares the
 * text of `statusLine` exactly. The record is static and so shared by the tests, which is why it
 * is reset before each one. Times are fixed, and a reading time is passed in wherever the text
 * depends on the day.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { SyncHealth, type SyncFailure } from './SyncHealth';

/**
 * Months count from 0, so 11 is December and the line prints 20/12. The 30 seconds must not show
 * up in the text.
 */
const at1042 = new Date(2026, 11, 20, 10, 42, 30);
/** Later the same day, when the line is read. */
const evening = new Date(2026, 11, 20, 18, 5);

describe('the status line', () => {
  beforeEach(() => {
    SyncHealth.reset();
  });

  test('says nothing before any exchange, and nothing once one succeeded', () => {
    expect(SyncHealth.statusLine()).toBeUndefined();
    SyncHealth.recordSuccess(at1042);
    expect(SyncHealth.statusLine()).toBeUndefined();
  });

  // The middle value is only a flag: 'ok' records a success at 10:42 first, undefined leaves the
  // phone without any. A full store gives the same line either way, because it is decided before
  // the last success is looked at.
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
    // Refused for its origin, its content type or the name it used: the address is at fault.
    ...[403, 415, 421].flatMap((status): [SyncFailure, string | undefined, string][] => [
      [
        { kind: 'status', status },
        'ok',
        `Not sent since 10:42 — the office refused this phone's requests (${String(status)}) — check the server address in the settings`,
      ],
      [
        { kind: 'status', status },
        undefined,
        `Nothing sent yet — the office refused this phone's requests (${String(status)}) — check the server address in the settings`,
      ],
    ]),
    // Other refusals keep their own text.
    ...[400, 401, 404, 405, 413, 420, 422, 503].map(
      (status): [SyncFailure, string | undefined, string] => [
        { kind: 'status', status },
        'ok',
        `Not sent since 10:42 — the office answered with an error (${String(status)})`,
      ],
    ),
  ])('%o after a success: %s', (failure, succeeded, line) => {
    if (succeeded) SyncHealth.recordSuccess(at1042);
    SyncHealth.recordFailure(failure);
    expect(SyncHealth.statusLine(evening)).toBe(line);
  });

  // What counts is the calendar day, not the hours passed: 00:01 the next morning already brings
  // the date. The last row shares day and month with the success, so it fails if the year is left
  // out of the comparison.
  test.each<[string, Date, string]>([
    ['the same day', evening, 'No connection since 10:42'],
    ['the next morning', new Date(2026, 11, 21, 0, 1), 'No connection since 20/12 10:42'],
    ['another month', new Date(2027, 0, 3, 16, 20), 'No connection since 20/12 10:42'],
    ['a year on, the same date', new Date(2027, 11, 20, 10, 50), 'No connection since 20/12 10:42'],
  ])('carries the date of a success not of today: read %s', (_, now, line) => {
    // The success has to come first, as recording one clears the last failure and the line would
    // be undefined.
    SyncHealth.recordSuccess(at1042);
    SyncHealth.recordFailure({ kind: 'noConnection' });
    expect(SyncHealth.statusLine(now)).toBe(line);
  });

  // The date of the next try is shown only when it differs from the reading day, 20 December:
  // 10:52 stands alone, 00:04 on the 21st becomes "21/12 00:04".
  test.each<[number, Date | undefined, string]>([
    [
      1,
      new Date(2026, 11, 20, 10, 52),
      '1 picture not sent — the office refuses it; next try at 10:52',
    ],
    [
      3,
      new Date(2026, 11, 20, 10, 52),
      '3 pictures not sent — the office refuses them; next try at 10:52',
    ],
    [
      2,
      new Date(2026, 11, 21, 0, 4),
      '2 pictures not sent — the office refuses them; next try at 21/12 00:04',
    ],
    [
      1,
      undefined,
      '1 picture not sent — the office refuses it; next try when Quarrow starts again',
    ],
  ])('tells of %i held-back pictures while the rest goes well', (count, nextTry, line) => {
    SyncHealth.recordSuccess(at1042);
    SyncHealth.showHeldPictures({ count, nextTry });
    expect(SyncHealth.statusLine(evening)).toBe(line);
    // A failure of the rest says more, and comes first.
    SyncHealth.recordFailure({ kind: 'noConnection' });
    expect(SyncHealth.statusLine(evening)).toBe('No connection since 10:42');
    // A success clears the failure but not the held pictures, so they are withdrawn separately
    // before the line can go.
    SyncHealth.recordSuccess(at1042);
    SyncHealth.showHeldPictures(undefined);
    expect(SyncHealth.statusLine(evening)).toBeUndefined();
  });

  test('takes the last success of an earlier run, unless this run has a later one', () => {
    SyncHealth.restoreLastSuccess(new Date(2026, 11, 19, 16, 20));
    SyncHealth.recordFailure({ kind: 'noConnection' });
    expect(SyncHealth.statusLine(evening)).toBe('No connection since 19/12 16:20');
    SyncHealth.recordSuccess(at1042);
    // Older than the success at 10:42, so this restore changes nothing.
    SyncHealth.restoreLastSuccess(new Date(2026, 11, 19, 16, 20));
    SyncHealth.recordFailure({ kind: 'noConnection' });
    expect(SyncHealth.statusLine(evening)).toBe('No connection since 10:42');
  });

  test('goes when the next exchange succeeds, and tells its listeners each change', () => {
    let told = 0;
    const stop = SyncHealth.subscribe(() => told++);
    SyncHealth.recordFailure({ kind: 'noConnection' });
    SyncHealth.recordSuccess(at1042);
    expect(SyncHealth.statusLine()).toBeUndefined();
    stop();
    SyncHealth.recordFailure({ kind: 'noConnection' });
    // Two calls, for the first failure and the success; the failure after `stop` is not counted.
    expect(told).toBe(2);
  });
});
