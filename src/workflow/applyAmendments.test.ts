/*
 * Runs the amendment path against a database made anew before each test. A test stores a job,
 * wraps it in an AmendJob, edits that, passes both to applyAmendments and then compares up to
 * three results: the unsent change rows, the job in memory and the job read back. The second half
 * calls makeChangeLog directly to pin when a row is overwritten and when a new one is added. The
 * logged-in driver, the site and material lists and the clock are global state, so the setup must
 * run before any AmendJob is built or any row is written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import { BinMaterial } from '../records/BinMaterial';
import { ChangeLog, eTableAndField } from '../records/ChangeLog';
import { Driver } from '../records/Driver';
import { eJobStatus, eJobType, Job } from '../records/Job';
import { Site } from '../records/Site';
import { AmendJob } from './AmendJob';
import { ViewJobHelper } from './ViewJobHelper';
import {
  newDatabase,
  newDriver,
  storedJob,
  type JobValues,
  type NewDatabase,
} from '../../testing/builders';

let database: NewDatabase;

function site(orvaneid: number): Site {
  const s = new Site();
  s.orvaneid = orvaneid;
  s.description = `Site ${String(orvaneid)}`;
  return s;
}

function material(orvaneid: number): BinMaterial {
  const m = new BinMaterial();
  m.orvaneid = orvaneid;
  m.description = `Material ${String(orvaneid)}`;
  return m;
}

// Driver 7 is logged in here, and the tests below expect that id on the rows. The lists hold sites
// 30 and 31 and materials 4 and 5; an id outside them, such as 99, finds no record.
beforeEach(async () => {
  database = await newDatabase({ loggedIn: newDriver(7, { description: 'Bob' }) });
  Site.siteList = [site(30), site(31)];
  BinMaterial.materialList = [material(4), material(5)];
  // Sydney is 11 hours ahead here, so the local and the universal date differ.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 4 March 2025, 09:05:07 local time. In universal time it is
  // still 3 March, 22:05:07, so a mix-up of the two shows in the day as well as the hour. Only
  // Date is faked; real timers keep running for the database.
  vi.setSystemTime(new Date(2025, 2, 4, 9, 5, 7));
});

// The real clock has to come back even after a failed test, or the frozen date would carry over
// into the next one.
afterEach(() => {
  vi.useRealTimers();
  database.remove();
});

/** A stored Changeover job (every amendable field has a row on the screen) with these values. */
function storedChangeover(fields: JobValues = {}): Promise<Job> {
  // The given fields are spread last, so a test can override the type or the description. The
  // default description also serves as the stored marker that shows whether a later save took
  // place.
  return storedJob({ jobtype: eJobType.Changeover, jobdescription: 'Swap 6m bin', ...fields });
}

/**
 * Reduces the unsent rows to code and text but keeps their order and number, so a toEqual on the
 * result also fails on an extra, missing or misplaced row.
 */
async function changeRows() {
  return (await ChangeLog.getUnsentEntries()).map((c) => ({
    code: c.whichfield,
    text: c.newvalue,
  }));
}

/** The stored job; a save after the amendment would have overwritten its description. */
async function reloaded(job: Job): Promise<Job> {
  // Reads from the database and not from the object in hand, which is what tells a stored change
  // from one made in memory only.
  const stored = await Job.getJobByOrvaneID(job.orvaneid);
  if (!stored) throw new Error('job row missing');
  return stored;
}

describe('AmendJob', () => {
  it('starts from the job, with its master records looked up', async () => {
    const job = await storedChangeover({
      fromSiteID: 30,
      toSiteID: 31,
      materialiddelivery: 4,
      materialidpickUp: 99,
      deliveredbinnumber: 'B1',
      jobstatus: eJobStatus.Done,
      safetycheckhasbeendone: true,
      tipdocketno: 'T1',
      tipcost: 12,
      comments: 'Gate',
      emailaddress: 'a@b.c',
    });
    const amend = new AmendJob(job);
    // Material 99 is not in the list, so its id stays while the record is undefined. An absent bin
    // number opens as an empty text, but an absent tip weight stays undefined; the comparisons in
    // applyAmendments rely on that difference to see an untouched field as unchanged.
    expect(amend).toMatchObject({
      binTakenFromSiteID: 30,
      binTakenFromSite: Site.siteList[0],
      binTakenToSite: Site.siteList[1],
      materialDelivered: BinMaterial.materialList[0],
      materialPickedUpID: 99,
      materialPickedUp: undefined,
      tipSite: undefined,
      binNumberDelivered: 'B1',
      binNumberPickedUp: '',
      cashCollected: '$0.00',
      sendDocket: false,
      emailAddressForDocket: 'a@b.c',
      safetyCheckDone: true,
      jobIsDone: true,
      tipDocketNo: 'T1',
      tipCost: 12,
      tipWeight: undefined,
      driverComments: 'Gate',
    });
  });

  // The two extremes: everything absent, and everything recorded. The empty docket number and the
  // cost of 0 are recorded values, so a comparison that treated them as absent would report a
  // change here.
  it.each<[string, JobValues]>([
    ['a job with nothing recorded', {}],
    [
      'a job with every field recorded',
      {
        fromSiteID: 30,
        toSiteID: 31,
        deliveredbinnumber: 'B1',
        pickUpbinnumber: 'B2',
        materialiddelivery: 4,
        materialidpickUp: 5,
        safetycheckhasbeendone: true,
        safetycheckdonetime: '20250301080000',
        jobstatus: eJobStatus.Done,
        tipsiteid: 30,
        tipdocketno: '',
        tipcost: 0,
        tipweight: 1.5,
        tipvolume: 6,
        comments: '',
      },
    ],
  ])('saved untouched on %s records nothing and does not store the job', async (_, fields) => {
    const job = await storedChangeover(fields);
    // This edit is not part of the amendment. If applyAmendments stored the job although nothing
    // differed, the new description would reach the database and the reload below would show it.
    job.jobdescription = 'changed in memory only';
    expect(await ViewJobHelper.applyAmendments(job, new AmendJob(job))).toBe(false);
    expect(await changeRows()).toEqual([]);
    expect((await reloaded(job)).jobdescription).toBe('Swap 6m bin');
  });
});

describe('applyAmendments', () => {
  // The frozen clock written as year, month, day, hour, minute and second in local time.
  const safetyTime = '20250304090507';

  // Each row gives a title, the stored values, one edit, the expected code, the text for the
  // office and the values the job must hold afterwards.
  it.each<[string, JobValues, (a: AmendJob) => void, eTableAndField, string, JobValues]>([
    [
      'from site',
      { fromSiteID: 30 },
      (a) => {
        a.binTakenFromSiteID = 31;
      },
      eTableAndField.Job_FromSiteID,
      '31',
      { fromSiteID: 31 },
    ],
    [
      'to site, a negative id',
      {},
      (a) => {
        a.binTakenToSiteID = -5;
      },
      eTableAndField.Job_ToSiteID,
      '-5',
      { toSiteID: -5 },
    ],
    [
      'delivered bin, typed with blanks',
      {},
      (a) => {
        // The blanks stay in both the row and the job: the text is compared and recorded exactly
        // as typed.
        a.binNumberDelivered = ' B 12 ';
      },
      eTableAndField.Job_DeliveredBinNumbers,
      ' B 12 ',
      { deliveredbinnumber: ' B 12 ' },
    ],
    [
      'picked-up bin, only the case changed',
      { pickUpbinnumber: 'P1' },
      (a) => {
        // The comparison is exact, so P1 to p1 counts as a change.
        a.binNumberPickedUp = 'p1';
      },
      eTableAndField.Job_PickUpBinNumbers,
      'p1',
      { pickUpbinnumber: 'p1' },
    ],
    [
      'delivered material',
      { materialiddelivery: 4 },
      (a) => {
        a.materialDeliveredID = 5;
      },
      eTableAndField.Job_DeliveredMaterialID,
      '5',
      { materialiddelivery: 5 },
    ],
    [
      'picked-up material',
      {},
      (a) => {
        a.materialPickedUpID = 4;
      },
      eTableAndField.Job_PickUpMaterialID,
      '4',
      { materialidpickUp: 4 },
    ],
    [
      'safety check switched on',
      {},
      (a) => {
        // An absent flag counts as false, so switching it on differs. The same text goes to the
        // row and to the job, which keeps the two times equal.
        a.safetyCheckDone = true;
      },
      eTableAndField.Job_SafetyCheckDate,
      safetyTime,
      { safetycheckhasbeendone: true, safetycheckdonetime: safetyTime },
    ],
    [
      'safety check switched off',
      { safetycheckhasbeendone: true, safetycheckdonetime: '20250301080000' },
      (a) => {
        // Switching off records an empty text and clears the earlier time, so no time is left
        // behind on an unchecked job.
        a.safetyCheckDone = false;
      },
      eTableAndField.Job_SafetyCheckDate,
      '',
      { safetycheckhasbeendone: false, safetycheckdonetime: '' },
    ],
    [
      'an open job marked done',
      {},
      (a) => {
        a.jobIsDone = true;
      },
      eTableAndField.JobIsNowDone,
      'Y',
      { jobstatus: eJobStatus.Done },
    ],
    [
      'a done job opened again',
      { jobstatus: eJobStatus.Done },
      (a) => {
        // The step compares the status with the switch in both directions; a Done job with the
        // switch off goes back to Active and records N.
        a.jobIsDone = false;
      },
      eTableAndField.JobIsNowDone,
      'N',
      { jobstatus: eJobStatus.Active },
    ],
    [
      'tip site',
      { tipsiteid: 30 },
      (a) => {
        a.tipSiteID = 31;
      },
      eTableAndField.Job_TipSiteID,
      '31',
      { tipsiteid: 31 },
    ],
    [
      'tip docket from absent to empty',
      {},
      (a) => {
        // Unlike a bin number or a comment, an absent docket number is not equal to an empty one,
        // so this edit is recorded although its text is empty.
        a.tipDocketNo = '';
      },
      eTableAndField.Job_TipDocketNo,
      '',
      { tipdocketno: '' },
    ],
    [
      'tip docket',
      { tipdocketno: 'T1' },
      (a) => {
        a.tipDocketNo = 'T2';
      },
      eTableAndField.Job_TipDocketNo,
      'T2',
      { tipdocketno: 'T2' },
    ],
    [
      'tip cost from absent to 12',
      {},
      (a) => {
        // A whole number is sent with one decimal, so 12 becomes 12.0.
        a.tipCost = 12;
      },
      eTableAndField.Job_TipCost,
      '12.0',
      { tipcost: 12 },
    ],
    [
      'tip weight to 0',
      { tipweight: 2.5 },
      (a) => {
        // Zero is a value, not an absence: 2.5 against 0 differs, and the office gets 0.0 and not
        // an empty text.
        a.tipWeight = 0;
      },
      eTableAndField.Job_TipWeight,
      '0.0',
      { tipweight: 0 },
    ],
    [
      'tip volume to 1e21',
      { tipvolume: 6 },
      (a) => {
        // From 1e21 on, JavaScript writes a number with an exponent; that form goes out as it is,
        // with no .0 added.
        a.tipVolume = 1e21;
      },
      eTableAndField.Job_TipVolume,
      '1e+21',
      { tipvolume: 1e21 },
    ],
    [
      'tip volume to 1e-7',
      {},
      (a) => {
        // The small end of the same rule: below 1e-6 JavaScript also switches to an exponent.
        a.tipVolume = 1e-7;
      },
      eTableAndField.Job_TipVolume,
      '1e-7',
      { tipvolume: 1e-7 },
    ],
    [
      'tip cost to 12.5',
      { tipcost: 12 },
      (a) => {
        a.tipCost = 12.5;
      },
      eTableAndField.Job_TipCost,
      '12.5',
      { tipcost: 12.5 },
    ],
    [
      'tip docket cleared by a caller',
      { tipdocketno: 'TD-1' },
      (a) => {
        // The job takes the recorded text and not the amendment's undefined. It ends up with an
        // empty docket number, the same as the office is told.
        a.tipDocketNo = undefined;
      },
      eTableAndField.Job_TipDocketNo,
      '',
      { tipdocketno: '' },
    ],
    [
      'comments from absent',
      {},
      (a) => {
        // The trailing blank survives the passage through commentsWithLines, because no line has
        // to be added and the text is not trimmed.
        a.driverComments = 'Left at the gate ';
      },
      eTableAndField.Job_Comment,
      'Left at the gate ',
      { comments: 'Left at the gate ' },
    ],
  ])('%s alone: one row, the job changed and stored', async (_, start, edit, code, text, after) => {
    const job = await storedChangeover(start);
    const amend = new AmendJob(job);
    edit(amend);

    // True tells the caller that something was recorded and the job stored.
    expect(await ViewJobHelper.applyAmendments(job, amend)).toBe(true);

    const rows = await ChangeLog.getUnsentEntries();
    expect(rows.map((r) => ({ code: r.whichfield, text: r.newvalue }))).toEqual([{ code, text }]);
    // 501 is the id of the built job and 7 the driver from the setup; senttoho 0 marks the row as
    // still to be sent.
    expect(rows[0]).toMatchObject({ orvaneid: 501, orvanedriverid: 7, senttoho: 0 });
    expect(job).toMatchObject(after);
    // Checked in memory and again from the database, since a step changes only the object and the
    // save at the end writes it.
    expect(await reloaded(job)).toMatchObject(after);
  });

  // Edits that end at the value the job already has. The comparison looks at the final values, not
  // at whether a field was touched.
  it.each<[string, JobValues, (a: AmendJob) => void]>([
    [
      'an empty bin number on a job without one',
      {},
      (a) => {
        // The stored number is absent and the amended one empty; for bin numbers these two are
        // equal.
        a.binNumberDelivered = '';
      },
    ],
    [
      'an empty comment on a job without one',
      {},
      (a) => {
        a.driverComments = '';
      },
    ],
    [
      'the same tip cost typed again',
      { tipcost: 12 },
      (a) => {
        // 12.0 and 12 are the same number in JavaScript, so the way it was typed leaves no trace.
        a.tipCost = 12.0;
      },
    ],
    [
      'a material picked, then the first one picked again',
      { materialiddelivery: 4 },
      (a) => {
        a.materialDeliveredID = 4;
      },
    ],
  ])('%s is no change', async (_, start, edit) => {
    const job = await storedChangeover(start);
    const amend = new AmendJob(job);
    edit(amend);
    expect(await ViewJobHelper.applyAmendments(job, amend)).toBe(false);
    expect(await changeRows()).toEqual([]);
  });

  it('records every differing field in step order, the safety time in local fields', async () => {
    const job = await storedChangeover({ tipdocketno: 'T1', comments: 'old' });
    const amend = new AmendJob(job);
    // Set in reverse step order: the rows must still come in step order.
    amend.driverComments = 'new';
    amend.tipVolume = 3;
    amend.tipWeight = 2;
    amend.tipCost = 1;
    amend.tipDocketNo = 'T2';
    amend.tipSiteID = 30;
    // The docket address stays as the amendment opened it, so the comment row below is just the
    // new text without a docket line.
    amend.sendDocket = true;
    amend.jobIsDone = true;
    amend.safetyCheckDone = true;
    amend.materialPickedUpID = 5;
    // The record is set beside its id because the step copies both to the job; with the id alone,
    // the description checked at the end would not follow.
    amend.materialPickedUp = BinMaterial.materialList[1];
    amend.materialDeliveredID = 4;
    amend.materialDelivered = BinMaterial.materialList[0];
    amend.binNumberPickedUp = 'P';
    amend.binNumberDelivered = 'D';
    amend.binTakenToSiteID = 31;
    amend.binTakenFromSiteID = 30;

    expect(await ViewJobHelper.applyAmendments(job, amend)).toBe(true);

    // One row for each step of applyAmendments. The order comes from the step list, so inserting
    // or moving a step there changes this expectation.
    expect(await changeRows()).toEqual([
      { code: eTableAndField.Job_FromSiteID, text: '30' },
      { code: eTableAndField.Job_ToSiteID, text: '31' },
      { code: eTableAndField.Job_DeliveredBinNumbers, text: 'D' },
      { code: eTableAndField.Job_PickUpBinNumbers, text: 'P' },
      { code: eTableAndField.Job_DeliveredMaterialID, text: '4' },
      { code: eTableAndField.Job_PickUpMaterialID, text: '5' },
      { code: eTableAndField.Job_SafetyCheckDate, text: safetyTime },
      { code: eTableAndField.JobIsNowDone, text: 'Y' },
      { code: eTableAndField.SendDocket, text: '' },
      { code: eTableAndField.Job_TipSiteID, text: '30' },
      { code: eTableAndField.Job_TipDocketNo, text: 'T2' },
      { code: eTableAndField.Job_TipCost, text: '1.0' },
      { code: eTableAndField.Job_TipWeight, text: '2.0' },
      { code: eTableAndField.Job_TipVolume, text: '3.0' },
      { code: eTableAndField.Job_Comment, text: 'new' },
    ]);
    // The companion records travel with their ids, so the job view shows the new descriptions.
    expect(job.materialDescriptionDelivery).toBe('Material 4');
    expect(job.materialDescriptionPickUp).toBe('Material 5');
    expect(await reloaded(job)).toMatchObject({
      fromSiteID: 30,
      jobstatus: eJobStatus.Done,
      comments: 'new',
      tipvolume: 3,
    });
  });

  it('records a docket request alone and answers true, so the job view sends it at once', async () => {
    const job = await storedChangeover({ emailaddress: 'site@example.com' });
    // A marker again, this time expected in the database: the docket step sets nothing on the job,
    // yet it counts as a change and so leads to the save.
    job.jobdescription = 'stored with the request';
    const amend = new AmendJob(job);
    amend.sendDocket = true;

    expect(await ViewJobHelper.applyAmendments(job, amend)).toBe(true);

    expect(await changeRows()).toEqual([{ code: eTableAndField.SendDocket, text: '' }]);
    expect((await reloaded(job)).jobdescription).toBe('stored with the request');
  });

  it('sends the cash and a docket address as lines of the comments, after the docket request', async () => {
    const job = await storedChangeover({
      emailaddress: 'site@example.com',
      comments: 'Gate 4711\nDocket e-mail to: old@builder.example',
    });
    const amend = new AmendJob(job);
    // The docket line is taken out of the comments and its address wins over the job's own e-mail
    // address. Without a cash line the amount opens as $0.00.
    expect(amend).toMatchObject({
      cashCollected: '$0.00',
      emailAddressForDocket: 'old@builder.example',
      driverComments: 'Gate 4711',
    });
    amend.cashCollected = '385';
    amend.sendDocket = true;
    amend.emailAddressForDocket = 'accounts@builder.example';
    amend.driverComments = 'Gate 4711, bin on the left';

    expect(await ViewJobHelper.applyAmendments(job, amend)).toBe(true);

    // The free text comes first, then the cash, then the docket address. The typed 385 is written
    // out with a dollar sign and two decimals.
    const comments =
      'Gate 4711, bin on the left\nCash collected: $385.00\nDocket e-mail to: accounts@builder.example';
    // The cash has no code of its own and travels inside the comment row. That row comes last
    // because the comment step closes the list.
    expect(await changeRows()).toEqual([
      { code: eTableAndField.SendDocket, text: '' },
      { code: eTableAndField.Job_Comment, text: comments },
    ]);
    expect((await reloaded(job)).comments).toBe(comments);

    // Opened again: the amount is back in its field, and the same save changes nothing.
    const again = new AmendJob(job);
    expect(again.cashCollected).toBe('$385.00');
    expect(again.driverComments).toBe('Gate 4711, bin on the left');
    // A new amendment opens with the docket switch off; were it still on, this save would record a
    // second request.
    expect(await ViewJobHelper.applyAmendments(job, again)).toBe(false);
  });

  it('ends with the failure of a change row: earlier fields changed, later ones and the job row not', async () => {
    const job = await storedChangeover({ comments: 'old' });
    // The delivered bin's row cannot be stored, as on a full disk.
    await AppDatabase.executeSQL(
      'CREATE TRIGGER nospace BEFORE INSERT ON changelog WHEN NEW.whichfield = 3 ' +
        "BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    // One edit before the failing step, one at it and one after it, to show where the walk stops.
    const amend = new AmendJob(job);
    amend.binTakenFromSiteID = 30;
    amend.binNumberDelivered = 'D';
    amend.driverComments = 'new';

    await expect(ViewJobHelper.applyAmendments(job, amend)).rejects.toThrow(/disk is full/);

    // The first row was stored before the failing one was tried and is not rolled back: the steps
    // share no transaction.
    expect(await changeRows()).toEqual([{ code: eTableAndField.Job_FromSiteID, text: '30' }]);
    // A step changes the job only after its row is stored, so the failed bin number is absent in
    // memory and the comment step was never reached.
    expect(job).toMatchObject({ fromSiteID: 30, deliveredbinnumber: undefined, comments: 'old' });
    // The job is saved once, after all steps, so none of the amendment is in its row, not even the
    // site that memory and the change row already have.
    expect(await reloaded(job)).toMatchObject({ fromSiteID: undefined, comments: 'old' });
  });

  it('fails when the job cannot be stored, after recording its change', async () => {
    const job = await storedChangeover();
    // Without a date the job's save rejects, while the change rows do not depend on it.
    job.jobdate = undefined;
    const amend = new AmendJob(job);
    amend.driverComments = 'new';
    await expect(ViewJobHelper.applyAmendments(job, amend)).rejects.toThrow(/date/);
    // The row is written before the job is saved, so the change still waits for the office
    // although the job row lacks it.
    expect(await changeRows()).toEqual([{ code: eTableAndField.Job_Comment, text: 'new' }]);
  });
});

describe('makeChangeLog', () => {
  const unsent = () => ChangeLog.getUnsentEntries();

  it('keeps one unsent row per job and field: the latest value and driver, the first id', async () => {
    await ViewJobHelper.makeChangeLog(501, eTableAndField.Job_Comment, 'first');
    // Read before the second call, so that the id and changeguid can be compared with those of the
    // row after it was overwritten.
    const [first] = await unsent();
    // These calls pass no driver, so the row takes whoever is logged in at that moment: 8 replaces
    // 7.
    Driver.currentDriver = newDriver(8, { description: 'Carol' });
    await ViewJobHelper.makeChangeLog(501, eTableAndField.Job_Comment, 'second');
    // Another field and another job each get their own row.
    await ViewJobHelper.makeChangeLog(501, eTableAndField.Job_TipCost, '1.0');
    await ViewJobHelper.makeChangeLog(502, eTableAndField.Job_Comment, 'other job');

    const rows = await unsent();
    // 12 + 1 + 19 gives 32 lower-case hex digits: a version 4 UUID without dashes, whose 13th
    // digit is 4.
    expect(first?.changeguid).toMatch(/^[0-9a-f]{12}4[0-9a-f]{19}$/);
    // Four calls leave three rows, because the second call reused the row of the first.
    expect(rows).toHaveLength(3);
    expect(rows[0]).toMatchObject({
      id: first?.id,
      changeguid: first?.changeguid,
      orvaneid: 501,
      whichfield: eTableAndField.Job_Comment,
      newvalue: 'second',
      orvanedriverid: 8,
    });
    expect(new Set(rows.map((r) => r.changeguid)).size).toBe(3);
  });

  it('adds a new row with a new id once the old one was sent', async () => {
    await ViewJobHelper.makeChangeLog(501, eTableAndField.Job_Comment, 'first');
    const [sent] = await unsent();
    await sent?.markAsSent();

    await ViewJobHelper.makeChangeLog(501, eTableAndField.Job_Comment, 'second');

    // Raw SQL, because the list of unsent entries would leave out the row already sent.
    const all = await AppDatabase.database().rawQuery(
      'select newvalue, senttoho, changeguid from changelog order by id',
    );
    expect(all.map((r) => [r.newvalue, r.senttoho])).toEqual([
      ['first', 1],
      ['second', 0],
    ]);
    // The new row needs its own changeguid; sharing one would make two separate changes look like
    // the same one.
    expect(all[1]?.changeguid).not.toBe(sent?.changeguid);
  });

  it('never writes over a row offered to the office, whatever became of the upload', async () => {
    await ViewJobHelper.makeChangeLog(501, eTableAndField.Job_Comment, 'first');
    // A change read before the push, saved again after the push offered it.
    const [heldByAScreen] = await unsent();
    // Offering sets the flag to 1 but leaves senttoho at 0: the row is on its way, with no
    // confirmation that it arrived.
    await ChangeLog.markUnsentAsOffered();

    await ViewJobHelper.makeChangeLog(501, eTableAndField.Job_Comment, 'second');
    if (!heldByAScreen) throw new Error('no row');
    heldByAScreen.newvalue = 'third';
    // The object still stems from the time before the offer. Its save must add a row with a fresh
    // changeguid and not update the offered one.
    await heldByAScreen.save();

    const all = await AppDatabase.database().rawQuery(
      'select newvalue, senttoho, flags, changeguid from changelog order by id',
    );
    expect(all.map((r) => [r.newvalue, r.senttoho, r.flags])).toEqual([
      ['first', 0, 1],
      ['second', 0, null],
      ['third', 0, null],
    ]);
    expect(new Set(all.map((r) => r.changeguid)).size).toBe(3);
    // The offered row goes again with the next upload, ahead of the newer values.
    expect((await ChangeLog.getOfferedUnsentEntries()).map((c) => c.newvalue)).toEqual(['first']);
  });

  it('gives every row of a save the driver who was logged in when it began', async () => {
    const job = await storedChangeover();
    const amend = new AmendJob(job);
    amend.driverComments = 'dropped at the gate';
    amend.binNumberDelivered = 'B77';
    // Not awaited on purpose. The call runs synchronously up to its first await, and the driver's
    // id is read before that point.
    const saving = ViewJobHelper.applyAmendments(job, amend);
    const marking = ViewJobHelper.setJobAsDone(job);
    // A logout while the saves wait for the database.
    Driver.currentDriver = undefined;
    await saving;
    await marking;
    const drivers = await AppDatabase.database().rawQuery('select orvanedriverid from changelog');
    // Two rows come from the amendment, the bin and the comment, and at least one from marking the
    // job as done.
    expect(drivers.length).toBeGreaterThanOrEqual(3);
    // A driver read only when a row is written would be missing after the logout and would add a
    // second value to this set.
    expect(new Set(drivers.map((r) => r.orvanedriverid))).toEqual(new Set([7]));
  });
});
