/*
 * Runs Job against a new database per test: saving, reading back, deleting, the reads of a day,
 * the comparison with a download, and the values worked out for display. A stored job and a
 * downloaded packet are built to agree, so a test changes one side and sees whether hasSameValues
 * notices. Job also reads static state, namely the driver list, the material list and the country
 * name. The hook before each test therefore resets these, and tests that need drivers or materials
 * fill the lists themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import type { FieldsOf } from '../packets/jsonFields';
import { JobDTO } from '../packets/JobDTO';
import { AppSettings } from '../settings/AppSettings';
import { BinMaterial } from './BinMaterial';
import { Driver } from './Driver';
import { newDatabase, newDriver, newJob, type NewDatabase } from '../../testing/builders';
import { eJobStatus, eJobType, Job } from './Job';

/**
 * Both are replaced before each test, so a count of console lines covers one test only.
 */
let database: NewDatabase;
let consoleLines: string[] = [];

// The lists and the country name are static and outlive a test. Without this reset, drivers or
// materials set by one test would be found by the next, and a country set by a map test would
// stay.
beforeEach(async () => {
  database = await newDatabase();
  consoleLines = database.node.console.lines;
  Driver.driverList = [];
  BinMaterial.materialList = [];
  AppSettings.countryName = 'Australia';
});

afterEach(() => {
  database.remove();
});

/**
 * Months count from 0 in a Date, so 2 is March and this is the day the download writes as
 * 20240307. It has no time part, which lets it come back unchanged from a column that holds only
 * the day.
 */
const day = new Date(2024, 2, 7);

/** A downloaded job; `storedJob` below agrees with it in every field. */
const dtoFields: FieldsOf<JobDTO> = {
  jobID: 501,
  jobDate: '20240307',
  jobDescription: 'Deliver 6m bin',
  orvaneJobTypeAsInt: 2,
  orvaneJobStatusAsInt: 1,
  fullAddress: '12/5 Main St',
  jobTime: '7:30am',
  orvaneDriverID: 7,
  deliveryDocketNo: 'D100',
  dayOrderSeqNo: 3,
  customerName: 'Jones',
  orderedBy: 'Mary',
  comments: 'Gate code 1234',
  contactDetails: '0400 000 000',
  emailAddress: 'jones@example.com',
  deliveredBinNumber: 'B12',
  pickUpBinNumber: 'B34',
  totalValueOfHire: 450.5,
  amountStillToPay: 100,
  amountToPayMessage: 'Collect cash',
  fromSiteID: 11,
  materialID: 21,
  safetyCheckHasBeenDone: false,
  toSiteID: 12,
  pickUpMaterialID: 22,
  tipSiteID: 13,
  tipDocketNo: 'T9',
  tipCost: 80.25,
  tipCostIsIncTax: true,
  tipWeight: 1.5,
  tipVolume: 6,
};

/**
 * The changes are spread last, so they win over the agreeing values. A null passed here replaces
 * the value, which is how the tests make a field absent in the download.
 */
function dto(changes: Partial<FieldsOf<JobDTO>> = {}): JobDTO {
  return new JobDTO({ ...dtoFields, ...changes });
}

/**
 * Built in memory and not saved, so a test can alter it before the first write. Codes are matched
 * by meaning: the download's type 2 is Changeover, and its status 1 is Active.
 */
function storedJob(): Job {
  return newJob({
    orvaneid: 501,
    flags: 0,
    jobdate: day,
    jobdescription: 'Deliver 6m bin',
    jobtype: eJobType.Changeover,
    jobstatus: eJobStatus.Active,
    fulladdress: '12/5 Main St',
    jobtime: '7:30am',
    orvanedriverid: 7,
    deliverydocketno: 'D100',
    dayorderseqno: 3,
    customername: 'Jones',
    orderedby: 'Mary',
    comments: 'Gate code 1234',
    contactdetails: '0400 000 000',
    emailaddress: 'jones@example.com',
    deliveredbinnumber: 'B12',
    pickUpbinnumber: 'B34',
    safetycheckhasbeendone: false,
    safetycheckdonetime: '20240307073000',
    totalvalueofhire: 450.5,
    amountstilltopay: 100,
    amounttopaymessage: 'Collect cash',
    fromSiteID: 11,
    toSiteID: 12,
    materialiddelivery: 21,
    materialidpickUp: 22,
    tipsiteid: 13,
    tipdocketno: 'T9',
    tipcost: 80.25,
    tipcostisinctax: true,
    tipweight: 1.5,
    tipvolume: 6,
  });
}

/**
 * Varies only what the day reads filter and sort out by: the back-office id, the driver and the
 * date.
 */
function jobFor(orvaneid: number, driverId: number, date = day): Job {
  const job = storedJob();
  job.orvaneid = orvaneid;
  job.orvanedriverid = driverId;
  job.jobdate = date;
  return job;
}

function driver(orvaneid: number, name: string): Driver {
  return newDriver(orvaneid, { loginname: name });
}

describe('storing', () => {
  it('reads back every stored field of a saved job, and it still agrees with the download', async () => {
    const job = storedJob();
    const id = await job.save();
    expect(id).toBeGreaterThan(0);
    expect(job.id).toBe(id);

    const read = await Job.getJobByOrvaneID(501);
    expect(read).toBeDefined();
    // Comparing the two rows leaves out members that are never stored, such as the attached
    // driver.
    expect(read?.toMap()).toEqual(job.toMap());
    expect(read?.jobdate?.getTime()).toBe(day.getTime());
    expect([read?.pickUpbinnumber, read?.materialidpickUp]).toEqual(['B34', 22]);
    // The heading marks belong to rows inserted into the job list, so a job filled from the
    // database must have them all false.
    expect([read?.isDriverHeading, read?.isDoneHeading, read?.isNoJobsRow]).toEqual([
      false,
      false,
      false,
    ]);
    // Storing must not alter a value in a way the comparison sees, or an unchanged job would look
    // changed on the next download.
    expect(read?.hasSameValues(dto())).toBe(true);
  });

  it('updates the same row on a second save and writes only the status with saveJobStatus', async () => {
    const job = storedJob();
    const id = await job.save();
    job.comments = 'Changed';
    // The first save gave the job its row id, so this one updates that row and resolves to the
    // same id.
    expect(await job.save()).toBe(id);

    job.jobstatus = eJobStatus.Done;
    job.comments = 'Not written';
    // The 1 is the number of rows changed. The comment set just before stays in memory only, so
    // the read below still finds "Changed".
    expect(await job.saveJobStatus()).toBe(1);
    const read = await Job.getJobByOrvaneID(501);
    expect([read?.id, read?.jobstatus, read?.comments]).toEqual([id, eJobStatus.Done, 'Changed']);

    expect(await job.delete()).toBe(1);
    expect(await Job.getJobByOrvaneID(501)).toBeUndefined();
    // The job keeps its id after the delete, but no row matches it any more, so the count is 0 and
    // nothing is thrown.
    expect(await job.delete()).toBe(0);
  });

  it('stores an absent job time as "" and reads null booleans and texts as false and absent', async () => {
    // Inserted past Job, because toMap refuses a job without its booleans and such nulls could not
    // be written through save.
    await AppDatabase.database().insert('job', {
      orvaneid: 9,
      jobdate: '20240307',
      jobtype: 0,
      jobstatus: 0,
      safetycheckhasbeendone: null,
      tipcostisinctax: null,
    });
    const job = storedJob();
    job.orvaneid = 10;
    job.jobtime = undefined;
    await job.save();

    const [raw, readBack] = await Promise.all([Job.getJobByOrvaneID(9), Job.getJobByOrvaneID(10)]);
    expect([raw?.safetycheckhasbeendone, raw?.tipcostisinctax]).toEqual([false, false]);
    expect([raw?.comments, raw?.tipcost, raw?.fromSiteID]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(readBack?.jobtime).toBe('');
  });

  it.each([
    'jobdate',
    'jobtype',
    'jobstatus',
    'safetycheckhasbeendone',
    'tipcostisinctax',
  ] as const)('refuses to store a job without %s and writes no row', async (field) => {
    // Each of these five fields is required by toMap. The query at the end shows that the refusal
    // leaves no partial row behind.
    const job = storedJob();
    job[field] = undefined;
    await expect(job.save()).rejects.toThrow();
    expect(await AppDatabase.database().query('job')).toEqual([]);
  });

  // An unknown code must not reach the code that switches on type or status, so the read gives
  // undefined rather than the raw number.
  it('reads a stored type or status outside its enumeration as absent', async () => {
    await AppDatabase.database().insert('job', { orvaneid: 9, jobtype: 8, jobstatus: -1 });
    const job = await Job.getJobByOrvaneID(9);
    expect([job?.jobtype, job?.jobstatus]).toEqual([undefined, undefined]);
  });
});

describe('reading a day', () => {
  // Runs after the outer hook, which has emptied the driver list. Driver 9 is left out of the list
  // on purpose, and job 4 lies on the next day. The saves are awaited in turn so that row order,
  // which the reads sort by, is 1, 2, 3, 4.
  beforeEach(async () => {
    Driver.driverList = [driver(7, 'ann'), driver(8, 'bob')];
    for (const job of [
      jobFor(1, 7),
      jobFor(2, 8),
      jobFor(3, 9),
      jobFor(4, 7, new Date(2024, 2, 8)),
    ])
      await job.save();
  });

  // Any driver id below 1 means all drivers. Job 3 is still returned although its driver is not
  // listed; only its driver stays undefined.
  it.each([0, -1])("gives every driver's jobs with their drivers for driver id %i", async (id) => {
    const jobs = await Job.getJobs(day, id);
    expect(jobs.map((j) => [j.orvaneid, j.driver?.loginname])).toEqual([
      [1, 'ann'],
      [2, 'bob'],
      [3, undefined],
    ]);
  });

  // With one driver asked for, the read skips the driver look-up, so driver is undefined even
  // though driver 7 is in the list. A day without jobs gives an empty array.
  it('gives only the jobs of one driver, with no driver attached', async () => {
    const jobs = await Job.getJobsForMainScreen(day, 7);
    expect(jobs.map((j) => [j.orvaneid, j.driver])).toEqual([[1, undefined]]);
    expect(await Job.getJobs(new Date(2024, 2, 9), -1)).toEqual([]);
  });

  // Dropping the table makes all three reads fail. The day reads rethrow so that a failure is not
  // shown as an empty day, while the look-up by id returns undefined, just as it does for a
  // missing job.
  it('passes a failed read of a day on, and a failed look-up answers with nothing; each with a console line', async () => {
    await AppDatabase.executeSQL('DROP TABLE job');
    await expect(Job.getJobs(day, -1)).rejects.toThrow(/no such table/);
    await expect(Job.getJobsForMainScreen(day, 7)).rejects.toThrow(/no such table/);
    expect(await Job.getJobByOrvaneID(1)).toBeUndefined();
    expect(consoleLines).toHaveLength(3);
    for (const line of consoleLines)
      expect(line).toMatch(/^Exception getting job: .*no such table/);
  });
});

describe('hasSameValues', () => {
  it.each<[string, Partial<FieldsOf<JobDTO>>]>([
    ['description', { jobDescription: 'Deliver 6M bin' }],
    ['date', { jobDate: '20240308' }],
    ['type', { orvaneJobTypeAsInt: 1 }],
    ['status done', { orvaneJobStatusAsInt: 3 }],
    ['address', { fullAddress: '12/5 Main Street' }],
    ['time', { jobTime: '8am' }],
    ['delivery docket', { deliveryDocketNo: 'D101' }],
    ['driver', { orvaneDriverID: 8 }],
    ['driver absent', { orvaneDriverID: null }],
    ['day order', { dayOrderSeqNo: 4 }],
    ['customer', { customerName: 'Smith' }],
    ['ordered by', { orderedBy: 'Tom' }],
    ['comments', { comments: 'Gate code 4321' }],
    ['contact details', { contactDetails: '0400 111 111' }],
    ['e-mail', { emailAddress: 'smith@example.com' }],
    ['from site', { fromSiteID: 14 }],
    ['to site', { toSiteID: 15 }],
    ['delivery material', { materialID: 23 }],
    ['pick-up material', { pickUpMaterialID: 24 }],
    ['pick-up material absent', { pickUpMaterialID: null }],
    ['safety check', { safetyCheckHasBeenDone: true }],
    ['value of hire', { totalValueOfHire: 450.51 }],
    ['still to pay', { amountStillToPay: 0 }],
    ['payment message', { amountToPayMessage: 'Paid' }],
    ['tip site', { tipSiteID: 16 }],
    ['tip docket', { tipDocketNo: 'T10' }],
    ['tip cost', { tipCost: 80 }],
    ['tip cost tax', { tipCostIsIncTax: false }],
    ['tip weight', { tipWeight: 2 }],
    ['tip volume', { tipVolume: 5.5 }],
  ])('sees a difference in %s alone', (_name, change) => {
    // Checks first that the unchanged pair agrees, so that the false below can come only from the
    // one changed field.
    expect(storedJob().hasSameValues(dto())).toBe(true);
    expect(storedJob().hasSameValues(dto(change))).toBe(false);
  });

  // Type code 7 maps to no type and so says nothing about the stored one. Status 2 is not the done
  // code 3 and counts as active. The date is cut to its day, so 20240307235959 equals 20240307.
  it.each<[string, Partial<FieldsOf<JobDTO>>]>([
    ['delivered bin number', { deliveredBinNumber: 'B99' }],
    ['pick-up bin number', { pickUpBinNumber: null }],
    ['a type code with no type', { orvaneJobTypeAsInt: 7 }],
    ['an active status code other than 1', { orvaneJobStatusAsInt: 2 }],
    ['a job date with a time after it', { jobDate: '20240307235959' }],
  ])('ignores %s', (_name, change) => {
    expect(storedJob().hasSameValues(dto(change))).toBe(true);
  });

  // Both sides are tested for being exactly true, so null and false agree, while a stored true
  // still differs from null.
  it('takes a null mark from the server as the false it is stored as', () => {
    const job = storedJob();
    job.safetycheckhasbeendone = false;
    job.tipcostisinctax = false;
    const nulls = { safetyCheckHasBeenDone: null, tipCostIsIncTax: null };
    expect(job.hasSameValues(dto(nulls))).toBe(true);
    job.tipcostisinctax = true;
    expect(job.hasSameValues(dto(nulls))).toBe(false);
  });

  it('sees a stored done job as different from an active download and the reverse', () => {
    const done = storedJob();
    done.jobstatus = eJobStatus.Done;
    expect(done.hasSameValues(dto())).toBe(false);
    expect(done.hasSameValues(dto({ orvaneJobStatusAsInt: 3 }))).toBe(true);
  });

  // Stored name first, packet name second; the two differ in their capitals.
  const texts = [
    ['jobdescription', 'jobDescription'],
    ['fulladdress', 'fullAddress'],
    ['jobtime', 'jobTime'],
    ['deliverydocketno', 'deliveryDocketNo'],
    ['customername', 'customerName'],
    ['orderedby', 'orderedBy'],
    ['comments', 'comments'],
    ['contactdetails', 'contactDetails'],
    ['emailaddress', 'emailAddress'],
    ['amounttopaymessage', 'amountToPayMessage'],
    ['tipdocketno', 'tipDocketNo'],
  ] as const;

  // A null job time is stored as "", so null and "" must count as equal, or such a job would
  // differ from its own download.
  it.each(texts)(
    'takes an absent %s and an empty one as equal, not absent and a text',
    (field, key) => {
      const job = storedJob();
      job[field] = undefined;
      expect(job.hasSameValues(dto({ [key]: null }))).toBe(true);
      expect(job.hasSameValues(dto({ [key]: '' }))).toBe(true);
      expect(job.hasSameValues(dto({ [key]: 'x' }))).toBe(false);
      job[field] = '';
      expect(job.hasSameValues(dto({ [key]: null }))).toBe(true);
    },
  );

  // Ids follow a stricter rule than texts: absent matches null only, and 0 is a value of its own.
  it.each([
    ['fromSiteID', 'fromSiteID'],
    ['tipsiteid', 'tipSiteID'],
    ['materialiddelivery', 'materialID'],
  ] as const)('takes an absent %s as equal only to an absent one', (field, key) => {
    const job = storedJob();
    job[field] = undefined;
    expect(job.hasSameValues(dto({ [key]: null }))).toBe(true);
    expect(job.hasSameValues(dto({ [key]: 0 }))).toBe(false);
  });

  it('never takes an absent stored real as equal to a downloaded number', () => {
    const job = storedJob();
    job.tipcost = undefined;
    expect(job.hasSameValues(dto({ tipCost: 0 }))).toBe(false);
  });
});

describe('derived values', () => {
  // Done is checked before the type, so a done delivery is grey, not green. Service, LoadCartTip
  // and TruckAndDog have no colour of their own and get the fallback.
  it.each([
    [eJobType.Delivery, eJobStatus.Active, 0xff4caf50],
    [eJobType.Changeover, eJobStatus.Active, 0xff795548],
    [eJobType.PickUp, eJobStatus.Active, 0xff2196f3],
    [eJobType.WaitAndLoad, eJobStatus.Active, 0xffff9800],
    [eJobType.Relocate, eJobStatus.Active, 0xff009688],
    [eJobType.Service, eJobStatus.Active, 0xff000000],
    [eJobType.LoadCartTip, eJobStatus.Active, 0xff000000],
    [eJobType.TruckAndDog, eJobStatus.Active, 0xff000000],
    [eJobType.Delivery, eJobStatus.Done, 0xff9e9e9e],
    [eJobType.TruckAndDog, eJobStatus.Done, 0xff9e9e9e],
  ])('colours type %i with status %i as %d', (type, status, colour) => {
    const job = storedJob();
    job.jobtype = type;
    job.jobstatus = status;
    expect(job.listviewColour).toBe(colour);
    expect(job.listviewBackgroundColour).toBe(
      status === eJobStatus.Done ? AppSettings.greyForScreenBackground : 0xffffffff,
    );
  });

  function material(orvaneid: number, description: string): BinMaterial {
    const m = new BinMaterial();
    m.orvaneid = orvaneid;
    m.description = description;
    return m;
  }

  it('describes the materials from the list, looked up once, and none for ids absent, 0 or unknown', () => {
    BinMaterial.materialList = [material(0, 'Zero'), material(21, 'Bricks'), material(22, 'Soil')];
    const job = storedJob();
    expect([job.materialDescriptionDelivery, job.materialDescriptionPickUp]).toEqual([
      'Bricks',
      'Soil',
    ]);
    // Emptying the list shows that the first read kept the material on the job. It also means a
    // later change of the list does not reach a job that has already looked its material up.
    BinMaterial.materialList = [];
    expect(job.materialDescriptionDelivery).toBe('Bricks');

    // A material with id 0 is listed to show that 0 is never looked up, since only ids above 0
    // are.
    BinMaterial.materialList = [material(0, 'Zero')];
    const other = new Job();
    expect(other.materialDescriptionDelivery).toBe('');
    other.materialidpickUp = 0;
    other.materialiddelivery = 99;
    expect([other.materialDescriptionDelivery, other.materialDescriptionPickUp]).toEqual(['', '']);
  });

  // The country is added unless the encoded address already contains the encoded country, capitals
  // included. An empty country is contained in any address, so no trailing "+" appears. A real
  // plus sign becomes %2B because "+" stands for a blank, and é becomes %C3%A9, its two UTF-8
  // bytes.
  it.each([
    ['12/5 Main St', 'Australia', '12%2F5+Main+St+Australia'],
    ['The "Old" Mill', 'Australia', 'The+%22Old%22+Mill+Australia'],
    ['3 Hill Rd Australia', 'Australia', '3+Hill+Rd+Australia'],
    ['3 Hill Rd australia', 'Australia', '3+Hill+Rd+australia+Australia'],
    ['1 Main St', '', '1+Main+St'],
    ['1 Main St', undefined, '1+Main+St'],
    ['Smith & Sons, 4 Rd', 'Australia', 'Smith+%26+Sons%2C+4+Rd+Australia'],
    ['Unit 3#2 ?x=1 100%', 'Australia', 'Unit+3%232+%3Fx%3D1+100%25+Australia'],
    ['a-b_c.d~e+f', 'Australia', 'a-b_c.d~e%2Bf+Australia'],
    ['Café Straße 5', 'Österreich', 'Caf%C3%A9+Stra%C3%9Fe+5+%C3%96sterreich'],
    ["5 Rue de la Paix Côte d'Ivoire", "Côte d'Ivoire", '5+Rue+de+la+Paix+C%C3%B4te+d%27Ivoire'],
    ['1 Queen St', 'New Zealand', '1+Queen+St+New+Zealand'],
  ])('makes %j in %j the map query %s', (address, country, expected) => {
    const job = storedJob();
    job.fulladdress = address;
    AppSettings.countryName = country;
    expect(job.mapURL).toBe(expected);
  });
});
