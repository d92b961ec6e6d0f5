/*
 * Drives PushChanges against a test server and checks both what the server received and what the
 * phone still counts as unsent. Before each test the shared phone, server, driver and job id are
 * replaced, and the small helpers below read them when called. Tests store rows, ask for one or
 * more pushes, then compare the server's state with the remaining counts. Where a backlog may
 * follow the first answer, PushChanges.idle() has to come before the final checks, because a push
 * resolves after its first upload only.
 */
import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../../server/startTestServer';
import { AppDatabase } from '../database/AppDatabase';
import { platform } from '../platform';
import { ChangeLog, eTableAndField } from '../records/ChangeLog';
import type { Driver } from '../records/Driver';
import { JobBreakdown } from '../records/JobBreakdown';
import { ViewJobHelper } from '../workflow/ViewJobHelper';
import { serverConversation } from './serverConversation';
import { PushChanges } from './PushChanges';
import {
  holdRequests,
  miasMorning,
  storeFixes,
  storePhoto,
  unsentCounts,
} from '../../testing/syncTestBed';
import type { Phone } from '../../testing/syncTestBed';

let phone: Phone;
let server: TestServer;
let mia: Driver;
let jobId: number;

beforeEach(async () => {
  ({ phone, server, mia, jobId } = await miasMorning());
});

// The order matters: a backlog may still be uploading when a test ends, so the pushes finish
// before the server and the phone they use go away.
afterEach(async () => {
  await PushChanges.idle();
  await server.close();
  await phone.remove();
});

const uploads = async () => (await server.control.state()).uploads;
/**
 * The seed sets the step between bytes, so pictures with different seeds differ: seed 3 gives 0,
 * 3, 6 and so on, wrapping at index 86, where 258 becomes 2.
 */
const picture = (seed: number) => Uint8Array.from({ length: 2000 }, (_, i) => (i * seed) % 256);

async function comment(text: string): Promise<void> {
  await ViewJobHelper.makeChangeLog(jobId, eTableAndField.Job_Comment, text);
}

async function serverComment(): Promise<string | null | undefined> {
  return (await server.control.state()).jobs.find((j) => j.JobID === jobId)?.Comments;
}

describe('an upload', () => {
  it('is made only when there is enough to send', async () => {
    expect(await PushChanges.pushOnce()).toMatchObject({ result: true, confirmed: false });
    // Two fixes are still too few, since fixes alone go out only when there are more than two.
    await storeFixes(2, mia.orvaneid ?? 0);
    expect(await PushChanges.pushOnce()).toMatchObject({ result: true, confirmed: false });
    expect(await uploads()).toBe(0);
    expect(
      phone.node.console.lines.filter((l) => l === 'Pushchanges - nothing to send'),
    ).toHaveLength(2);

    // The third fix tips the balance, and the two that waited travel with it: one upload, three
    // fixes, no changes.
    await storeFixes(1, mia.orvaneid ?? 0);
    expect(await PushChanges.pushOnce()).toMatchObject({ result: true, confirmed: true });
    const state = await server.control.state();
    expect([state.uploads, state.gpsFixes.length, state.changes.length]).toEqual([1, 3, 0]);
    expect(await unsentCounts()).toMatchObject({ fixes: 0 });
  });

  it('carries at most 100 fixes and one picture, oldest first', async () => {
    await storeFixes(150, mia.orvaneid ?? 0);
    await storePhoto(jobId, picture(3));
    await storePhoto(jobId, picture(5));
    await PushChanges.pushOnce();
    // The first upload took 100 of the 150 fixes and one of the two pictures. pushOnce does not
    // drain, so the rest stays until the second call.
    expect(await unsentCounts()).toMatchObject({ fixes: 50, images: 1 });
    await PushChanges.pushOnce();
    const state = await server.control.state();
    expect(state.images.map((i) => i.TimeCaptured)).toHaveLength(2);
    expect(state.gpsFixes.map((f) => f.upload)).toEqual([
      ...Array<number>(100).fill(1),
      ...Array<number>(50).fill(2),
    ]);
  });

  // Both cases end alike: reading the picture yields no image data and marks it sent, so the loop
  // moves on to the next picture within the same upload.
  it.each([
    ['gone', (file: string) => rm(file)],
    ['empty', (file: string) => platform().files.writeBytes(file, new Uint8Array(0))],
  ])('passes over a picture whose file is %s, marking it, and sends the next', async (_, spoil) => {
    const spoilt = await storePhoto(jobId, picture(3));
    await storePhoto(jobId, picture(7));
    await spoil(spoilt.imageguid ?? '');
    await PushChanges.pushOnce();
    const state = await server.control.state();
    expect(state.images).toHaveLength(1);
    expect(await unsentCounts()).toMatchObject({ images: 0 });
    // A picture passed over is no reason for an upload of its own.
    expect(await PushChanges.pushOnce()).toMatchObject({ confirmed: false });
    expect(await uploads()).toBe(1);
  });
});

describe('a change', () => {
  it('made after an upload that timed out once stored reaches the office', async () => {
    await comment('first');
    // A short limit makes the phone give up quickly on an answer that does not come, although the
    // server has already stored the change.
    serverConversation.timeLimitMs = 300;
    await server.control.injectFault('SaveChanges', 'storeThenHang');
    expect(await PushChanges.pushChangedData()).toBe(false);
    expect(await serverComment()).toBe('first');

    // The first row was marked as offered before its upload, so this comment gets a row of its own
    // instead of overwriting it. The next upload carries both, and the server still lists 'first'
    // just once.
    await comment('second');
    serverConversation.timeLimitMs = 120_000;
    expect(await PushChanges.pushChangedData()).toBe(true);
    expect(await serverComment()).toBe('second');
    const changes = (await server.control.state()).changes;
    expect(changes.map((c) => c.NewValue)).toEqual(['first', 'second']);
    expect(new Set(changes.map((c) => c.ChangeGUID)).size).toBe(2);
  });

  it('made while an upload carrying its field is in flight is not lost', async () => {
    await comment('first');
    // This copy of the row is read before the push marks it as offered, so saving it later tests a
    // write from an outdated object.
    const [heldByAScreen] = await ChangeLog.getUnsentEntries();
    const line = new JobBreakdown();
    line.orvaneid = jobId;
    line.joborvaneid = jobId;
    line.breakdownmaterialorvaneid = 1;
    line.percentage = 30;
    await line.save();

    const requests = holdRequests(phone);
    // Deliberately not awaited: the edits below must fall after the packet was built and before
    // its rows are marked sent.
    const push = PushChanges.pushChangedData();
    await requests.waiting();
    await comment('second');
    if (!heldByAScreen) throw new Error('no row');
    heldByAScreen.newvalue = 'third';
    await heldByAScreen.save();
    line.percentage = 45;
    await line.save();
    requests.release();

    expect(await push).toBe(true);
    // The push answered for its first upload alone; the newer values go out in the backlog, which
    // this waits for.
    await PushChanges.idle();
    expect(await unsentCounts()).toEqual({ changes: 0, images: 0, fixes: 0, lines: 0 });
    const state = await server.control.state();
    expect(state.changes.map((c) => c.NewValue)).toEqual(['first', 'second', 'third']);
    expect(await serverComment()).toBe('third');
    expect(state.breakdownLines.map((l) => l.Percentage)).toEqual([45]);
  });
});

describe('pushes asked for together', () => {
  it('run one after another, each row going once', async () => {
    // The first call starts at once; the second queues one more turn, which the third shares. With
    // 120 fixes, the first upload takes the comment and 100 fixes and its backlog the other 20, so
    // the queued turn finds nothing and the total stays at two.
    await comment('only once');
    await storeFixes(120, mia.orvaneid ?? 0);
    const results = await Promise.all([
      PushChanges.pushChangedData(),
      PushChanges.pushChangedData(),
      PushChanges.pushOnce(),
    ]);
    await PushChanges.idle();
    expect(results[0]).toBe(true);
    const state = await server.control.state();
    expect(state.uploads).toBe(2);
    expect(state.changes).toHaveLength(1);
    expect(new Set(state.gpsFixes.map((f) => f.GID)).size).toBe(120);
  });

  it.each([
    ['fail', "abort, 'disk full'", false],
    ['change nothing', 'ignore', true],
  ])(
    'stop the backlog when the marks %s, without sending the same rows again',
    async (_, outcome, answers) => {
      // With 250 fixes, 150 remain after the first upload, so a backlog that failed to stop would
      // show up as further uploads.
      await storeFixes(250, mia.orvaneid ?? 0);
      await AppDatabase.database().execute(
        `create trigger nomark before update on gpsentry begin select raise(${outcome}); end`,
      );
      const push = PushChanges.pushChangedData();
      // An ignored update raises no error, so the push counts as confirmed and the backlog starts,
      // but it reads the same 100 fixes again and stops because the previous upload held them all.
      // An aborted update rejects the push before any backlog begins.
      if (answers) expect(await push).toBe(true);
      else await expect(push).rejects.toThrow('disk full');
      await PushChanges.idle();
      expect(await uploads()).toBe(1);
    },
  );
});
