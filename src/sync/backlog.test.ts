/*
 * Fills a phone's outbox with an offline shift, then repeats the job download until nothing is
 * left unsent and compares what the server received with what was stored. An upload may still be
 * running when a download resolves, so each round waits for PushChanges to go idle before it
 * counts what remains.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { TestServer } from '../../server/startTestServer';
import { ChangeLog, eTableAndField } from '../records/ChangeLog';
import { Job } from '../records/Job';
import { ViewJobHelper } from '../workflow/ViewJobHelper';
import { CommsHelper } from './CommsHelper';
import { PushChanges } from './PushChanges';
import {
  logInAs,
  newPhone,
  serverForPhone,
  storeFixes,
  storePhoto,
  unsentCounts,
} from '../../testing/syncTestBed';
import type { Phone } from '../../testing/syncTestBed';

let phone: Phone;
let server: TestServer;

beforeEach(async () => {
  phone = await newPhone();
  server = await serverForPhone();
});

afterEach(async () => {
  // An upload still running needs both server and phone, so it has to end before either goes away.
  await PushChanges.idle();
  await server.close();
  await phone.remove();
});

it('sends an offline shift in full, in order and once, within ten ticks of the timer', async () => {
  const mia = await logInAs('mia');
  const driverId = mia.orvaneid ?? 0;
  const today = new Date();
  const comms = new CommsHelper();
  await comms.getJobData(driverId, today);
  const jobIds = (await Job.getJobs(today, driverId)).map((j) => j.orvaneid ?? 0);

  // Eight hours offline: a fix every 5 seconds, 30 photos, 200 changes.
  await storeFixes(5760, driverId, new Date(today.getTime() - 8 * 3600_000));
  // Each picture's bytes start at its own index (0, 1, 2 for the first, 1, 2, 3 for the second),
  // so the 30 hashes differ and the distinct count below exposes a repeat.
  for (let i = 0; i < 30; i++) {
    await storePhoto(
      jobIds[i % jobIds.length] ?? 0,
      Uint8Array.from({ length: 11_000 }, (_, b) => (b + i) % 256),
    );
  }
  for (let i = 0; i < 200; i++) {
    const change = new ChangeLog();
    change.orvaneid = jobIds[i % jobIds.length];
    change.changeguid = ViewJobHelper.getUuid();
    change.whichfield = eTableAndField.Job_Comment;
    change.newvalue = `note ${String(i)}`;
    change.orvanedriverid = driverId;
    await change.save();
  }

  // Each tick of the job list: one download, with whatever backlog follows it.
  let ticks = 0;
  // The cap of 20 ends the loop if the backlog never drains; the expectations below then fail.
  while (ticks < 20 && Object.values(await unsentCounts()).some((n) => n > 0)) {
    await comms.getJobData(driverId, today);
    await PushChanges.idle();
    ticks++;
  }
  expect(await unsentCounts()).toEqual({ changes: 0, images: 0, fixes: 0, lines: 0 });
  expect(ticks).toBeLessThanOrEqual(10);

  const state = await server.control.state();
  const times = state.gpsFixes.map((f) => f.TOfC ?? '');
  expect(times).toHaveLength(5760);
  expect(new Set(state.gpsFixes.map((f) => f.GID)).size).toBe(5760);
  // Sorts a copy: sort works in place, and sorting times directly would compare the array with
  // itself.
  expect([...times].sort()).toEqual(times);
  expect(state.images).toHaveLength(30);
  expect(new Set(state.images.map((i) => i.sha256)).size).toBe(30);
  expect(state.changes.map((c) => c.NewValue)).toEqual(
    Array.from({ length: 200 }, (_, i) => `note ${String(i)}`),
  );
  expect(state.skipped).toEqual([]);
});
