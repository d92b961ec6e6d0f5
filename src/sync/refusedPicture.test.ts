// A picture the office keeps refusing, against the reference back office: the rest of the day
// still goes through, and the picture follows on its own once the office takes it.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../server/startTestServer';
import type { Driver } from '../records/Driver';
import { Job } from '../records/Job';
import { DateHelper } from '../services/DateHelper';
import { SyncHealth } from '../services/SyncHealth';
import { AmendJob } from '../workflow/AmendJob';
import { ViewJobHelper } from '../workflow/ViewJobHelper';
import { CommsHelper } from './CommsHelper';
import { aloneRetryMs, heldBackPicture } from './heldBackPicture';
import { PushChanges } from './PushChanges';
import {
  logInAs,
  newPhone,
  serverForPhone,
  storePhoto,
  unsentCounts,
} from '../../testing/syncTestBed';
import type { Phone } from '../../testing/syncTestBed';

let phone: Phone;
let server: TestServer;
let mia: Driver;
let job: Job;
/**
 * Fixed once when the module loads, so downloads and job lookups keep asking for the same day even
 * after a test has moved the clock on.
 */
const today = new Date();

beforeEach(async () => {
  phone = await newPhone();
  server = await serverForPhone();
  mia = await logInAs('mia');
  // Has to follow the login, since a tick asks for jobs by mia's id. The job picked next comes out
  // of what this download stored on the phone.
  await tick();
  const [first] = await Job.getJobs(today, mia.orvaneid ?? 0);
  if (!first) throw new Error('no job');
  job = first;
});

// The order matters: the real clock comes back first, then a push still running gets to finish
// while its server and the phone's storage exist, and only then are both taken down.
afterEach(async () => {
  vi.useRealTimers();
  await PushChanges.idle();
  await server.close();
  await phone.remove();
});

/** One tick of the job list: a download, with whatever backlog follows it. */
async function tick(): Promise<void> {
  await new CommsHelper().getJobData(mia.orvaneid ?? 0, today);
  await PushChanges.idle();
}

/** Moves the phone's clock on; the requests keep their real time limits. */
function minutesLater(minutes: number): void {
  // With only Date faked, the clock stands still between calls and moves by setSystemTime alone,
  // so successive calls add up: nine minutes and then one make the full ten.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + minutes * 60_000);
}

async function amend(comment: string): Promise<void> {
  const amendment = new AmendJob(job);
  amendment.driverComments = comment;
  expect(await ViewJobHelper.applyAmendments(job, amendment)).toBe(true);
}

/**
 * The values wrap at 256 (byte 256 is 0 again), which gives 5000 fixed bytes.
 */
const photo = () =>
  storePhoto(
    job.orvaneid ?? 0,
    Uint8Array.from({ length: 5000 }, (_, i) => i),
  );

/**
 * The job exists at the office only, so finding it on the phone later proves that a download got
 * through while the picture was being refused.
 */
async function officeAddsJob(): Promise<void> {
  await server.control.upsertJobs([
    {
      JobDate: DateHelper.getStringDate(today),
      JobDescription: 'Extra: pick up 2m³ skip',
      OrvaneJobTypeAsInt: 3,
      OrvaneJobStatusAsInt: 1,
      OrvaneDriverID: mia.orvaneid,
      DayOrderSeqNo: 9,
    },
  ]);
}

const officeHas = async () => {
  const state = await server.control.state();
  return {
    comments: state.changes.map((c) => c.NewValue),
    images: state.images.length,
    uploads: state.uploads,
  };
};

const hasExtraJob = async () =>
  (await Job.getJobs(today, mia.orvaneid ?? 0)).some(
    (j) => j.jobdescription === 'Extra: pick up 2m³ skip',
  );

describe('a picture the office refuses', () => {
  it('is held back so the amendment and the new job still arrive within three ticks, then follows on its own', async () => {
    const started = Date.now();
    // Given without a count, this fault outlasts repeated refusals and stays until clearFaults,
    // whereas the numbered faults in the tests below run out by themselves.
    await server.control.injectFault('SaveChanges', 'refuseImages');
    const picture = await photo();
    await amend('Bin behind the gate');
    await officeAddsJob();

    let ticks = 0;
    // Two uploads refused with the picture and a third without it make three ticks. The cap of
    // five ends the loop if nothing arrives, so the expectation after it fails instead of the test
    // hanging.
    while (ticks < 5 && !((await hasExtraJob()) && (await unsentCounts()).changes === 0)) {
      await tick();
      ticks++;
    }
    expect(ticks).toBeLessThanOrEqual(3);
    expect((await officeHas()).comments).toEqual(['Bin behind the gate']);
    expect(await unsentCounts()).toMatchObject({ changes: 0, images: 1 });
    // Its next try is ten minutes after the refusal that held it back.
    const nextTry = SyncHealth.heldPictures?.nextTry?.getTime() ?? 0;
    // Taking the ten minutes off the next try gives back the moment of the refusal, which must lie
    // between the start of the test and now. A missing next try counts as 0 and fails here.
    expect(nextTry - aloneRetryMs).toBeGreaterThanOrEqual(started);
    expect(nextTry - aloneRetryMs).toBeLessThanOrEqual(Date.now());
    const hhmm = (d: Date) =>
      `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    expect(SyncHealth.statusLine(new Date(nextTry - aloneRetryMs))).toBe(
      `1 picture not sent — the office refuses it; next try at ${hhmm(new Date(nextTry))}`,
    );
    const held = `Holding back the pictures: the office refused the 2 uploads in a row that carried a picture, the last picture ${String(picture.id)} (photo of job ${String(job.orvaneid)}, file ${picture.imageguid ?? ''}) (status 500). The rest goes without pictures;`;
    // Comparing with a one-element list also checks that holding back was logged once, not again
    // on every tick that left the picture out.
    expect((await phone.logLines()).filter((line) => line.startsWith('Holding back'))).toEqual([
      expect.stringContaining(held),
    ]);
    expect(phone.node.console.lines).toContainEqual(expect.stringContaining(held));

    // Further work goes at once; the picture waits its ten minutes even once the office is well.
    await server.control.clearFaults();
    await amend('Gate code changed');
    await tick();
    expect(await officeHas()).toMatchObject({
      comments: ['Bin behind the gate', 'Gate code changed'],
      images: 0,
    });
    // Nine minutes on, just short of the retry; the single minute added afterwards crosses the
    // boundary, so both sides of it are tested.
    minutesLater(aloneRetryMs / 60_000 - 1);
    await tick();
    expect((await officeHas()).images).toBe(0);

    minutesLater(1);
    const before = await officeHas();
    await tick();
    // One upload that held only the picture, and the job download's nothing to send.
    expect(await officeHas()).toEqual({ ...before, images: 1, uploads: before.uploads + 1 });
    expect(await unsentCounts()).toEqual({ changes: 0, images: 0, fixes: 0, lines: 0 });
    // Arrival must also lift the hold, not merely empty the queue of unsent pictures.
    expect(heldBackPicture.leavesOut(picture.id)).toBe(false);
    expect(SyncHealth.statusLine()).toBeUndefined();
  });

  it('goes back in turn when the upload without it is refused too', async () => {
    // Three failures are exactly enough: two fall on uploads with the picture and cause the hold,
    // the third on the upload without it, which shows that the picture was not to blame. The
    // fourth upload is answered.
    await server.control.injectFault('SaveChanges', 'status500', 3);
    await photo();
    await amend('Everything refused');
    for (let i = 0; i < 3; i++) await tick();
    expect(await officeHas()).toMatchObject({ comments: [], images: 0 });
    const lines = await phone.logLines();
    expect(lines.filter((l) => l.startsWith('Holding back'))).toHaveLength(1);
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^The upload without pictures was refused too \(status 500\): the pictures were not the cause/,
      ),
    );

    // Back in turn: the next upload carries it with the rest, no ten minutes later.
    await tick();
    expect(await officeHas()).toMatchObject({ comments: ['Everything refused'], images: 1 });
  });

  it('is not held back by 503s, which say "later": it goes with the rest once the office answers', async () => {
    // Two refusals with status 500 would already hold the picture back. Four 503s go well past
    // that, because refusalStatus gives undefined for a 503 and so it does not count as a refusal.
    await server.control.injectFault('SaveChanges', 'status503', 4);
    await photo();
    await amend('Office busy');
    for (let i = 0; i < 4; i++) await tick();
    expect(await officeHas()).toMatchObject({ comments: [], images: 0 });
    expect((await phone.logLines()).filter((l) => l.startsWith('Holding back'))).toEqual([]);

    await tick();
    expect(await officeHas()).toMatchObject({ comments: ['Office busy'], images: 1 });
    expect(SyncHealth.statusLine()).toBeUndefined();
  });

  it('is tried on its own at most three more times, then waits for the next start', async () => {
    await server.control.injectFault('SaveChanges', 'refuseImages');
    const picture = await photo();
    for (let i = 0; i < 3; i++) await tick();
    expect(heldBackPicture.leavesOut(picture.id)).toBe(true);

    // Counts requests rather than stored pictures, because a refused try leaves the office's
    // picture count unchanged.
    const sent = async () => (await server.control.requestCounts()).SaveChanges;
    const tries: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Each round moves on by the whole back-off, so a round without a request means the tries
      // are used up, not that the wait is still running.
      minutesLater(aloneRetryMs / 60_000);
      const before = await sent();
      await tick();
      tries.push((await sent()) - before);
    }
    expect(tries).toEqual([1, 1, 1, 0, 0]);
    const refused = (await phone.logLines()).filter((l) => l.startsWith('The office refused'));
    expect(refused).toHaveLength(3);
    expect(refused.at(-1)).toMatch(/3 times \(status 500\): it waits for the next start/);

    // Even once the office would take it, nothing more is tried in this run.
    await server.control.clearFaults();
    minutesLater(aloneRetryMs / 60_000);
    await tick();
    expect((await officeHas()).images).toBe(0);

    // A new start knows nothing of the refusals: the picture goes with the next upload.
    heldBackPicture.reset();
    await tick();
    expect((await officeHas()).images).toBe(1);
  });
});
