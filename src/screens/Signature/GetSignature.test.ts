/*
 * Drives the signature screen's state without its view, using a fake pad and callbacks that record
 * what they are told. Each test stores a job, builds the state around it, presses "Save" or calls
 * the setters, then checks the recorded calls and the database rows. Saving goes through the real
 * ViewJobHelper unless a test overrides it, so the row checks cover that code too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Orientation, ScreenOrientation } from '../../platform';
import { fakeSignaturePad } from '../../platform/fakes/fakeSignaturePad';
import { eJobStatus, type Job } from '../../records/Job';
import { ViewJobHelper } from '../../workflow/ViewJobHelper';
import { newDatabase, newDriver, storedJob, type NewDatabase } from '../../../testing/builders';
import { GetSignature } from './GetSignature';
import type { GetSignatureCollaborators } from './GetSignature';

/**
 * Replaced before each test, so helpers must read it when called and not keep a copy.
 */
let db: NewDatabase;

beforeEach(async () => {
  db = await newDatabase({ loggedIn: newDriver(7) });
});

afterEach(() => {
  db.remove();
});

/** The job the screen is opened on: a Delivery of 10 March 2026 with this status. */
function jobToSign(jobstatus = eJobStatus.Active): Promise<Job> {
  // Months count from 0 in a Date, so 2 is March.
  return storedJob({
    orvaneid: 610,
    jobdate: new Date(2026, 2, 10),
    jobstatus,
    tipcostisinctax: true,
  });
}

/**
 * Overrides are spread last and so win over the recording callbacks. The pad is set here at once,
 * as the view does after attaching; a test of a missing pad has to take it away again with
 * setPad(undefined).
 */
function signatureScreen(job: Job, overrides: Partial<GetSignatureCollaborators> = {}) {
  const world = { closed: [] as boolean[], messages: [] as string[], turns: [] as string[] };
  const orientation: Orientation = {
    // One entry per call, with the orientations joined: two allowed together read
    // 'portraitUp+portraitDown'.
    allowOnly: (o: readonly ScreenOrientation[]) => world.turns.push(o.join('+')),
  };
  const state = new GetSignature(job, {
    close: (r) => world.closed.push(r),
    // Resolves at once, as if the box were closed straight away; saveButtonPressed awaits it and
    // would otherwise hang.
    showMessage: (title, message) => {
      world.messages.push(`${title}: ${message}`);
      return Promise.resolve();
    },
    orientation,
    ...overrides,
  });
  const pad = fakeSignaturePad();
  state.setPad(pad);
  return { state, world, pad };
}

/**
 * Reads both tables whole, with no filter on the job, so a stray or doubled row fails the
 * comparison.
 */
const stored = async () => ({
  images: await db.rows('select imagetype, signedby, orvaneid from capturedimage'),
  changes: await db.rows('select whichfield, newvalue from changelog'),
});

describe('the signature screen', () => {
  it('stores the signature, marks the job done and closes with yes', async () => {
    const job = await jobToSign();
    const { state, world, pad } = signatureScreen(job);
    state.drawn();
    pad.sign();
    state.setName('Mrs Jones');
    await state.saveButtonPressed();
    // The recorded close does not take the screen down, so the test calls closed() itself to get
    // the portrait turn.
    state.closed();

    expect(world.closed).toEqual([true]);
    expect(job.jobstatus).toBe(eJobStatus.Done);
    expect(await stored()).toEqual({
      images: [{ imagetype: 1, signedby: 'Mrs Jones', orvaneid: 610 }],
      changes: [{ whichfield: 11, newvalue: 'Y' }],
    });
    expect(world.turns).toEqual(['landscapeLeft', 'portraitUp+portraitDown']);
  });

  // setJobAsDone is still called for a job that is already done, but it must not log a second
  // change.
  it('on a done job stores the signature alone', async () => {
    const done = signatureScreen(await jobToSign(eJobStatus.Done));
    done.pad.sign();
    await done.state.saveButtonPressed();
    expect((await stored()).changes).toEqual([]);
    expect((await stored()).images).toHaveLength(1);
  });

  // Both cases end with an empty pad and nothing stored, the second with a name typed: a name
  // alone does not count as a signature.
  it.each([
    ['an empty pad', () => undefined],
    [
      'a cleared pad with a name',
      (s: ReturnType<typeof signatureScreen>) => {
        s.pad.sign();
        s.state.setName('Mrs Jones');
        s.state.clearSignature();
      },
    ],
  ])('on %s says there is no signature, stores nothing and stays', async (_, before) => {
    const job = await jobToSign();
    const screen = signatureScreen(job);
    before(screen);
    await screen.state.saveButtonPressed();
    expect(screen.world.closed).toEqual([]);
    expect(screen.world.messages).toEqual([
      'No signature: Ask the customer to sign in the box, then tap Save.',
    ]);
    expect(await stored()).toEqual({ images: [], changes: [] });
    expect(job.jobstatus).toBe(eJobStatus.Active);
    // Signed now, the same screen saves and closes.
    screen.pad.sign();
    // Works because the empty-pad branch returns before the saving flag is set, so nothing blocks
    // the next press.
    await screen.state.saveButtonPressed();
    expect(screen.world.closed).toEqual([true]);
  });

  it('has changes with a name or ink, and none once both are gone again', async () => {
    const { state, pad } = signatureScreen(await jobToSign());
    expect(state.hasChanges).toBe(false);
    state.setName('M');
    expect(state.hasChanges).toBe(true);
    state.setName('');
    expect(state.hasChanges).toBe(false);
    pad.sign();
    expect(state.hasChanges).toBe(true);
    state.clearSignature();
    expect(state.hasChanges).toBe(false);
    // With no pad, hasChanges must answer from the name alone instead of asking a missing pad
    // whether it is empty.
    state.setPad(undefined);
    expect(state.hasChanges).toBe(false);
  });

  it('says why a signature was not saved and stays open', async () => {
    const job = await jobToSign();
    const { state, world, pad } = signatureScreen(job);
    pad.sign();
    // The export fails inside saveSignature, before setJobAsDone is reached, which is why the job
    // stays Active.
    pad.failExportWith(new Error('canvas lost'));
    await state.saveButtonPressed();
    expect(world.closed).toEqual([]);
    expect(world.messages).toEqual([
      'Signature Not Saved: The signature could not be saved: canvas lost',
    ]);
    expect(job.jobstatus).toBe(eJobStatus.Active);
  });

  it('after the job could not be marked done, retries only that: one signature uploads', async () => {
    const job = await jobToSign();
    let failDone = true;
    const { state, world, pad } = signatureScreen(job, {
      // Reads failDone at each call: the first press is rejected, the second reaches the real
      // helper.
      setJobAsDone: (j) =>
        failDone ? Promise.reject(new Error('disk I/O error')) : ViewJobHelper.setJobAsDone(j),
    });
    pad.sign();
    await state.saveButtonPressed();
    expect(world.messages).toEqual([
      'Signature Not Saved: The signature could not be saved: disk I/O error',
    ]);
    failDone = false;
    await state.saveButtonPressed();
    expect(world.closed).toEqual([true]);
    // toMatchObject still compares array lengths, so a signature stored again by the second press
    // would show as two images and fail.
    expect(await stored()).toMatchObject({
      images: [{ imagetype: 1 }],
      changes: [{ whichfield: 11, newvalue: 'Y' }],
    });
  });
});

describe('a pad that did not start', () => {
  it('says it is starting until the pad takes strokes, and no longer once it failed', async () => {
    const { state } = signatureScreen(await jobToSign());
    // Undoes the helper's pad: with neither a pad nor a problem the state counts as starting, and
    // a problem alone ends that.
    state.setPad(undefined);
    expect(state.padStarting).toBe(true);
    state.setPad(fakeSignaturePad());
    expect(state.padStarting).toBe(false);
    state.setPad(undefined);
    state.padFailed('the signature pad could not start: Failed to fetch');
    expect(state.padStarting).toBe(false);
  });

  it('keeps the screen open and says why, rather than closing as if signed', async () => {
    const { state, world } = signatureScreen(await jobToSign());
    state.setPad(undefined);
    state.padFailed('the signature pad could not start: Failed to fetch');
    await state.saveButtonPressed();
    expect(world.closed).toEqual([]);
    expect(world.messages).toEqual([
      'Signature Not Saved: The signature could not be saved: the signature pad could not start: Failed to fetch',
    ]);
  });
});
