/*
 * Drives one driver's day end to end: log in, download the jobs, work on one of them, then let a
 * job-list tick upload the results and bring them back. Each stage feeds the next, so the steps
 * can't be reordered: the work must be stored before the second getJobData, and the office state
 * is read after that push has settled. Checks are made on both sides, in the phone's unsent counts
 * and records and in what the server says it received.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { TestServer } from '../../server/startTestServer';
import { fakeSignaturePad } from '../platform/fakes/fakeSignaturePad';
import { Driver } from '../records/Driver';
import { eJobStatus, Job } from '../records/Job';
import { JobBreakdown } from '../records/JobBreakdown';
import { DateHelper } from '../services/DateHelper';
import { AmendJob } from '../workflow/AmendJob';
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
  // A push still running would lose its server and its storage under it, so it has to finish
  // before either is taken away.
  await PushChanges.idle();
  await server.close();
  await phone.remove();
});

it('takes a driver from the master data through a day of work to the office and back', async () => {
  const mia = await logInAs('mia');
  expect(Driver.driverList.map((d) => d.loginname)).toEqual(['dave', 'mia', 'renee']);
  const today = new Date();
  const comms = new CommsHelper();

  expect(await comms.getJobData(mia.orvaneid ?? 0, today)).toBe(true);
  const jobs = await Job.getJobs(today, mia.orvaneid ?? 0);
  // The server lists jobs of other drivers and days too; the filter leaves the set the phone
  // should have received. Both id lists are sorted because their order is not under test.
  const offered = (await server.control.state()).jobs.filter(
    (j) => j.OrvaneDriverID === mia.orvaneid && j.JobDate === DateHelper.getStringDate(today),
  );
  expect(jobs.length).toBeGreaterThanOrEqual(8);
  expect(jobs.map((j) => j.orvaneid).sort()).toEqual(offered.map((j) => j.JobID).sort());

  // The work of one job: an amendment, completion, the current job, a photo, a signature, a
  // breakdown line and the route.
  const job = jobs.find((j) => j.jobstatus === eJobStatus.Active);
  if (!job?.orvaneid) throw new Error('no open job');
  ViewJobHelper.markAsCurrentJob(job);
  const amend = new AmendJob(job);
  amend.driverComments = 'Left on the nature strip';
  amend.binNumberDelivered = 'B-4711';
  expect(await ViewJobHelper.applyAmendments(job, amend)).toBe(true);
  expect(await ViewJobHelper.setJobAsDone(job)).toBe(true);
  await storePhoto(
    job.orvaneid,
    Uint8Array.from({ length: 11_000 }, (_, i) => i % 251),
  );
  const pad = fakeSignaturePad();
  pad.sign();
  await ViewJobHelper.saveSignature(job, pad, 'Ann Lee');
  const line = new JobBreakdown();
  line.orvaneid = job.orvaneid;
  line.joborvaneid = job.orvaneid;
  line.breakdownmaterialorvaneid = 1;
  line.percentage = 60;
  await line.save();
  await storeFixes(5, mia.orvaneid ?? 0);

  // The next tick pushes first, then downloads; the second picture follows at once.
  await comms.getJobData(mia.orvaneid ?? 0, today);
  // Uploads may go on after getJobData resolves, so the counts below are settled once the push is
  // idle.
  await PushChanges.idle();
  expect(await unsentCounts()).toEqual({ changes: 0, images: 0, fixes: 0, lines: 0 });

  const state = await server.control.state();
  // Order matters here: the bin number (3) precedes the comment (1) although the comment was set
  // first, so the rows follow applyAmendments and not the assignments. Completion (11) comes last
  // because setJobAsDone ran afterwards.
  expect(
    state.changes.filter((c) => c.OrvaneID === job.orvaneid).map((c) => [c.WhichField, c.NewValue]),
  ).toEqual([
    [3, 'B-4711'],
    [1, 'Left on the nature strip'],
    [11, 'Y'],
  ]);
  // The current-job mark arrives in a list of its own, which is why it is absent from the changes
  // above.
  expect(state.currentJobRows.map((r) => [r.OrvaneID, r.NewValue])).toEqual([[job.orvaneid, 'Y']]);
  expect(state.images.map((i) => [i.JobID, i.ImageType, i.SignedBy, i.size])).toEqual([
    [job.orvaneid, 0, '', 11_000],
    [job.orvaneid, 1, 'Ann Lee', expect.any(Number)],
  ]);
  expect(state.gpsFixes).toHaveLength(5);
  expect(state.breakdownLines.map((l) => [l.OrvaneJobID, l.Percentage])).toEqual([
    [job.orvaneid, 60],
  ]);
  expect(state.skipped).toEqual([]);

  // The office's values come back with the next download, and nothing went twice.
  await comms.getJobData(mia.orvaneid ?? 0, today);
  // Read again from the phone's records, since `job` was loaded before the work was done.
  const after = await Job.getJobByOrvaneID(job.orvaneid);
  expect([after?.jobstatus, after?.comments, after?.deliveredbinnumber]).toEqual([
    eJobStatus.Done,
    'Left on the nature strip',
    'B-4711',
  ]);
  expect(await comms.getJobData(mia.orvaneid ?? 0, today)).toBe(false);
  // `state` was taken before the last two downloads, so an equal length shows that neither sent a
  // change again.
  expect((await server.control.state()).changes).toHaveLength(state.changes.length);
  expect(await phone.logLines()).toEqual([]);

  // Neither the console nor the log file ever holds a credential or a picture's data.
  const secrets = [mia.hashedpassword ?? '', 'demo', 'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwd'];
  const traced = [...phone.node.console.lines, ...(await phone.logLines())];
  for (const secret of secrets) {
    // Comparing the matching lines with an empty list makes a failure print the offending lines.
    expect(traced.filter((line) => line.includes(secret))).toEqual([]);
  }
});
