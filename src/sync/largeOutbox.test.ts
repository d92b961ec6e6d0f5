/*
 * Fills a phone's outbox with 12,000 unsent change rows and checks that one push delivers them all
 * to a test server, complete and in order. Logging in and downloading the day come first, because
 * the rows need the driver's id and the ids of jobs the office knows. The rows are then written
 * straight to the database in one batch, so nothing is sent before the push.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { TestServer } from '../../server/startTestServer';
import { AppDatabase } from '../database/AppDatabase';
import type { SqlStep } from '../platform';
import { ChangeLog, eTableAndField } from '../records/ChangeLog';
import { Job } from '../records/Job';
import { newUuid } from '../services/Uuid';
import { CommsHelper } from './CommsHelper';
import { PushChanges } from './PushChanges';
import { logInAs, newPhone, serverForPhone, unsentCounts } from '../../testing/syncTestBed';
import type { Phone } from '../../testing/syncTestBed';

let phone: Phone;
let server: TestServer;

beforeEach(async () => {
  phone = await newPhone();
  server = await serverForPhone();
});

afterEach(async () => {
  // Waits for running pushes to end before the server and the phone's database go away.
  await PushChanges.idle();
  await server.close();
  await phone.remove();
});

it('delivers an outbox of 12,000 change rows in one upload the office takes', async () => {
  const mia = await logInAs('mia');
  const driverId = mia.orvaneid ?? 0;
  const today = new Date();
  await new CommsHelper().getJobData(driverId, today);
  const jobIds = (await Job.getJobs(today, driverId)).map((j) => j.orvaneid ?? 0);

  // Every unsent change row goes in one upload, however many a long day offline has made.
  const rows = 12_000;
  const steps: SqlStep[] = [];
  for (let i = 0; i < rows; i++) {
    const change = new ChangeLog();
    // Spreads the rows over the jobs in turn: with three jobs, row 4 goes to the second.
    change.orvaneid = jobIds[i % jobIds.length];
    change.changeguid = newUuid();
    change.whichfield = eTableAndField.Job_Comment;
    change.newvalue = `note ${String(i)}`;
    change.orvanedriverid = driverId;
    change.senttoho = 0;
    steps.push({ op: 'insert', table: ChangeLog.tableName, row: change.toMap() });
  }
  await AppDatabase.database().batch(steps);

  expect(await PushChanges.pushChangedData()).toBe(true);
  await PushChanges.idle();
  expect((await unsentCounts()).changes).toBe(0);
  const state = await server.control.state();
  expect(state.uploads).toBe(1);
  expect(state.changes.map((c) => c.NewValue)).toEqual(
    Array.from({ length: rows }, (_, i) => `note ${String(i)}`),
  );
  expect(state.skipped).toEqual([]);
});
