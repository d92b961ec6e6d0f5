/*
 * Checks when background pushes wait, run and call back, judged by the uploads the test server
 * counted and by what is still unsent on the phone. The set-up gives each test a phone, a server
 * and a job, and change rows made for that job give the pushes something to send. Two gates steer
 * the timing: a Save held open inside storing.hold, and requests held on their way by holdRequests
 * until the test releases them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../../server/startTestServer';
import { eTableAndField } from '../records/ChangeLog';
import { jobsWithUnsentData } from '../records/jobsWithUnsentData';
import { unsentWork } from '../records/unsentWork';
import { storing } from '../workflow/storing';
import { ViewJobHelper } from '../workflow/ViewJobHelper';
import { BackgroundPush } from './BackgroundPush';
import { PushChanges } from './PushChanges';
import { holdRequests, miasMorning, storePhoto } from '../../testing/syncTestBed';
import type { Phone } from '../../testing/syncTestBed';

let phone: Phone;
let server: TestServer;
let jobId: number;

beforeEach(async () => {
  ({ phone, server, jobId } = await miasMorning());
});

afterEach(async () => {
  // A push still running needs both the server and the phone, so it has to end before either goes.
  await PushChanges.idle();
  await server.close();
  await phone.remove();
});

const comment = (text: string) =>
  ViewJobHelper.makeChangeLog(jobId, eTableAndField.Job_Comment, text);
// Fields of their own: a second change of one field waits in its first unsent row.
const otherFields = [
  eTableAndField.Job_DeliveredBinNumbers,
  eTableAndField.Job_PickUpBinNumbers,
  eTableAndField.Job_CCName,
  eTableAndField.Job_CCNumber,
];

describe('the timed push', () => {
  it.each([1, 2, 5])(
    'waits for a Save of %i rows being stored, so the Save travels in one upload',
    async (rows) => {
      let storeRest: (() => void) | undefined;
      const saving = storing.hold(async () => {
        await comment('first of the save');
        // The Save stops here with one row stored, and the hold lasts until storeRest is called.
        await new Promise<void>((resolve) => {
          storeRest = resolve;
        });
        // With the comment above this makes `rows` changes: for 1 the slice is empty, for 5 it
        // takes all four fields.
        for (const field of otherFields.slice(0, rows - 1))
          await ViewJobHelper.makeChangeLog(jobId, field, `B-${String(field)}`);
      });
      const pushing = BackgroundPush.push();
      // However long the store takes, the push has not read half of it.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect((await server.control.state()).uploads).toBe(0);
      storeRest?.();
      await saving;
      await pushing;
      const state = await server.control.state();
      expect(state.uploads).toBe(1);
      // For 2 rows this expects [1, 1]; a row left for a later upload would break the list.
      expect(state.changes.map((c) => c.upload)).toEqual(Array<number>(rows).fill(1));
    },
  );

  it('goes at once when nothing is being stored', async () => {
    await comment('nothing in the way');
    await BackgroundPush.push();
    expect((await server.control.state()).uploads).toBe(1);
    expect(await unsentWork()).toEqual({ changes: 0, breakdownLines: 0, pictures: 0 });
  });
});

describe('after an exchange succeeded', () => {
  it('calls back once the confirmed rows are marked, so the marks read then are gone', async () => {
    await comment('a change');
    await storePhoto(
      jobId,
      Uint8Array.from({ length: 500 }, (_, i) => i % 256),
    );
    expect(await jobsWithUnsentData(new Date())).toEqual(new Set([jobId]));
    const readings: Set<number>[] = [];
    const stop = BackgroundPush.afterSuccess(() => {
      void jobsWithUnsentData(new Date()).then((ids) => readings.push(ids));
    });
    await PushChanges.pushChangedData();
    await PushChanges.idle();
    // The listener only starts its database reading, so the readings need a moment to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    stop();
    // Needed because `every` is true for an empty list, which would pass without a single call.
    expect(readings.length).toBeGreaterThan(0);
    expect(readings.every((ids) => ids.size === 0)).toBe(true);
  });
});

describe('waiting for a push under way', () => {
  it('waits until it has ended, or until the limit when it hangs', async () => {
    await comment('held');
    const held = holdRequests(phone);
    const pushing = PushChanges.pushChangedData();
    await held.waiting();
    let settled = false;
    // With a limit this long, only the end of the push can settle it during the test.
    void BackgroundPush.settled(60_000).then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    // A push that hangs is waited for only as long as the limit.
    const before = Date.now();
    await BackgroundPush.settled(100);
    // Below the default limit of 5000 ms, so the 100 passed in was the limit used.
    expect(Date.now() - before).toBeLessThan(5000);
    held.release();
    await pushing;
    await PushChanges.idle();
    // One turn of the timer queue lets the `then` that sets the flag run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(true);
  });
});
