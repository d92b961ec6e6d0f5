/*
 * Tests the bin-number scan with a scripted scanner and a clock that jumps ahead instead of
 * waiting, so the full give-up time passes at once. A helper opens the scan and returns when it
 * has either closed or put up a message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraError } from '../../platform';
import { fakeScanner } from '../../platform/fakes/fakeScanner';
import { ScanBinNumber, unreadMessage } from './ScanBinNumber';
import type { ScanClock } from './ScanBinNumber';

// No platform is installed here: the screens' traces go to the process console, kept out of the
// run's output unless QUARROW_TRACE=1.
beforeEach(() => {
  if (process.env.QUARROW_TRACE !== '1') vi.spyOn(console, 'log').mockImplementation(() => null);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A clock that moves only when the scan sleeps. */
function steppingClock(): ScanClock {
  let now = 0;
  return {
    now: () => now,
    sleep: (ms) => {
      now += ms;
      return Promise.resolve();
    },
  };
}

async function scan(scanner: ReturnType<typeof fakeScanner>) {
  const closed: (string | undefined)[] = [];
  const state = new ScanBinNumber({
    close: (code) => closed.push(code),
    scanner,
    clock: steppingClock(),
  });
  state.open();
  // Opening does not return the scan's promise, so the outcome is polled for.
  await expect.poll(() => closed.length > 0 || state.message !== undefined).toBe(true);
  return { state, closed };
}

describe('the bin-number scan', () => {
  it('closes with the first code read, past frames that read nothing or fail', async () => {
    const scanner = fakeScanner({
      frames: [undefined, new Error('bad frame'), 'BIN-4410', 'other'],
    });
    const { closed, state } = await scan(scanner);
    expect(closed).toEqual(['BIN-4410']);
    state.closed();
    // Three looks: the empty frame, the failed one and the code. "other" is never reached, since
    // the first code ends the loop.
    expect(scanner.looks).toEqual({ count: 3, released: 1 });
  });

  it('gives up after a while with a message, and looks again when asked', async () => {
    const scanner = fakeScanner();
    const { state, closed } = await scan(scanner);
    expect(state.message).toBe(unreadMessage);
    // 20,000 ms at 200 ms a look makes 100: the looks fall at 0, 200 and so on to 19,800, and at
    // 20,000 the loop ends.
    expect(scanner.looks.count).toBe(ScanBinNumber.giveUpAfterMs / ScanBinNumber.lookEveryMs);
    // The time limit is counted afresh from the clock's present value, so the second round is as
    // long as the first.
    state.retry();
    expect(state.message).toBeUndefined();
    await expect.poll(() => state.message).toBe(unreadMessage);
    expect(closed).toEqual([]);
  });

  it('says why the camera would not start', async () => {
    const { state } = await scan(fakeScanner({ startFailure: new CameraError('NotAllowedError') }));
    expect(state.message).toBe('The camera could not start: NotAllowedError');
  });
});
