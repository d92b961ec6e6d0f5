/*
 * Runs the ViewJobHelper operations against a newly built database, then reads the changelog and
 * capturedimage rows back with plain SQL and the signature files from the documents folder. Driver
 * 7 is logged in and the date is frozen, so stored driver ids and times can be compared exactly.
 * The signature tests also pin the order of work: export the picture, write the file, store the
 * row, where a failure stops the steps after it.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import { installPlatform } from '../platform';
import { fakeSignaturePad } from '../platform/fakes/fakeSignaturePad';
import { CapturedImage, eCapturedImageType } from '../records/CapturedImage';
import { eTableAndField } from '../records/ChangeLog';
import { eJobStatus, eJobType, Job } from '../records/Job';
import { AppSettings } from '../settings/AppSettings';
import { newDatabase, newDriver, storedJob, type NewDatabase } from '../../testing/builders';
import { ViewJobHelper } from './ViewJobHelper';

let database: NewDatabase;

beforeEach(async () => {
  database = await newDatabase({ loggedIn: newDriver(7) });
  // Static state shared by the tests, put back to -1, the value markAsCurrentJob sets for a job
  // without an id.
  AppSettings.currentJobOrvaneID = -1;
  // Only Date is faked. Real timers keep running, so awaited work that depends on them cannot
  // stall.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March: 4 March 2025, 09:05:07 local time, stored as
  // 20250304090507.
  vi.setSystemTime(new Date(2025, 2, 4, 9, 5, 7));
});

afterEach(() => {
  vi.useRealTimers();
  database.remove();
});

/**
 * Ordered by id, so the rows come back in the order they were added.
 */
const allChanges = () =>
  AppDatabase.database().rawQuery(
    'select orvaneid, whichfield, newvalue, orvanedriverid, senttoho, changeguid from changelog order by id',
  );

const imageRows = () => AppDatabase.database().rawQuery('select * from capturedimage order by id');

/** A promise the test resolves when it chooses. */
function gate() {
  // Stands in only until the promise below is built. Its executor runs at once, so the real
  // resolve is in place before gate returns.
  let open: () => void = () => {
    throw new Error('gate not ready');
  };
  const passed = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    passed,
    open: () => {
      open();
    },
  };
}

/**
 * A function, not a constant, because the data folder belongs to the database made for the current
 * test.
 */
const documents = () => path.join(database.dataFolder, 'documents');

describe('getUuid', () => {
  it('gives a new version-4 id of 32 lower-case hex digits each time', () => {
    const ids = new Set(Array.from({ length: 50 }, () => ViewJobHelper.getUuid()));
    expect(ids.size).toBe(50);
    // The digits add up to 32: 12, the version digit 4, 3 more, a variant digit from 8 to b, then
    // 15.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
  });
});

describe('setJobAsDone', () => {
  it('marks an open job done once; the second call records and stores nothing', async () => {
    const job = await storedJob();
    // Never saved on its own, so it would reach storage only if marking the job done wrote the
    // whole record.
    job.jobdescription = 'changed in memory only';

    expect(await ViewJobHelper.setJobAsDone(job)).toBe(true);
    // The first call set the status on this same object, so the second returns before recording
    // anything.
    expect(await ViewJobHelper.setJobAsDone(job)).toBe(false);

    expect(await allChanges()).toMatchObject([
      { orvaneid: 501, whichfield: eTableAndField.JobIsNowDone, newvalue: 'Y', orvanedriverid: 7 },
    ]);
    const stored = await Job.getJobByOrvaneID(501);
    // Only the status column is written.
    expect(stored).toMatchObject({ jobstatus: eJobStatus.Done, jobdescription: undefined });
  });
});

describe('markAsCurrentJob', () => {
  it.each([
    [eJobType.TruckAndDog, 'N'],
    [eJobType.Delivery, 'Y'],
    [eJobType.LoadCartTip, 'Y'],
  ])('on a job of type %s records %s and makes it current at once', async (jobtype, text) => {
    const job = await storedJob({ jobtype, orvaneid: 612 });
    ViewJobHelper.markAsCurrentJob(job);
    // Read without any await: the current job is set before markAsCurrentJob returns.
    expect(AppSettings.currentJobOrvaneID).toBe(612);
    // The row's save was started in the background and cannot be awaited here, so this relies on
    // the query seeing a save begun before it.
    expect(await allChanges()).toEqual([
      {
        orvaneid: 612,
        whichfield: eTableAndField.CurrentJob,
        newvalue: text,
        orvanedriverid: 7,
        senttoho: 0,
        changeguid: null,
      },
    ]);
  });

  // Unlike setJobAsDone, there is no check for a repeat, so two calls for one job give two equal
  // entries.
  it('adds a row on every call, none with a change id', async () => {
    const job = await storedJob();
    ViewJobHelper.markAsCurrentJob(job);
    ViewJobHelper.markAsCurrentJob(job);
    const rows = await allChanges();
    expect(rows.map((r) => [r.whichfield, r.changeguid])).toEqual([
      [eTableAndField.CurrentJob, null],
      [eTableAndField.CurrentJob, null],
    ]);
  });
});

describe('savePhoto', () => {
  it("queues the camera's file unchanged, with no signer", async () => {
    const job = await storedJob();
    // The space in the path shows that it is stored exactly as given.
    await ViewJobHelper.savePhoto(job, '/pictures/cam 01.jpg');
    expect(await imageRows()).toEqual([
      {
        id: 1,
        orvaneid: 501,
        imageguid: '/pictures/cam 01.jpg',
        imagetype: eCapturedImageType.BinPhoto,
        latitude: null,
        longitude: null,
        signedby: '',
        createdtime: '20250304090507',
        sentToHO: 0,
        sendattemptcount: 0,
      },
    ]);
  });
});

describe('saveSignature', () => {
  // The first value only names the case. The trailing space in the second shows that the signer's
  // name is not trimmed.
  it.each([
    ['Mrs Jones ', 'Mrs Jones '],
    ['an empty name', ''],
  ])('writes the pad picture to a new file and queues it, signed by %s', async (_, name) => {
    const job = await storedJob();
    const pad = fakeSignaturePad();
    pad.sign();

    await ViewJobHelper.saveSignature(job, pad, name);

    const files = readdirSync(documents());
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^[0-9a-f]{32}\.png$/);
    // The fallback only satisfies the type checker, since the length was asserted above.
    const file = path.join(documents(), files[0] ?? '');
    expect(new Uint8Array(readFileSync(file))).toEqual(await pad.toPng());
    expect(await imageRows()).toMatchObject([
      {
        orvaneid: 501,
        imageguid: file,
        imagetype: eCapturedImageType.Signature,
        signedby: name,
        createdtime: '20250304090507',
        sentToHO: 0,
        sendattemptcount: 0,
        latitude: null,
      },
    ]);
  });

  it('gives two signatures of one job two files and two rows', async () => {
    const job = await storedJob();
    const pad = fakeSignaturePad();
    // Job, pad and frozen time are the same for both calls, so only the new UUID keeps the second
    // file from overwriting the first.
    await ViewJobHelper.saveSignature(job, pad, 'A');
    await ViewJobHelper.saveSignature(job, pad, 'B');
    const rows = await imageRows();
    expect(readdirSync(documents())).toHaveLength(2);
    expect(rows.map((r) => r.signedby)).toEqual(['A', 'B']);
    expect(rows[0]?.imageguid).not.toBe(rows[1]?.imageguid);
  });

  it('has the whole file written before the row is even started', async () => {
    const job = await storedJob();
    const started = gate();
    const landed = gate();
    const { node } = database;
    // Only writeBytes is replaced. The other file operations and the rest of the platform stay as
    // they were.
    installPlatform({
      ...node,
      files: {
        ...node.files,
        async writeBytes(file, bytes) {
          started.open();
          // A slow flash write: the bytes land only when the test lets them.
          await landed.passed;
          // Goes to the writer of the original platform object, so a real file exists once the
          // gate opens.
          await node.files.writeBytes(file, bytes);
        },
      },
    });

    // Not awaited: the save cannot finish until landed is opened further down, so awaiting it here
    // would hang the test.
    const saving = ViewJobHelper.saveSignature(job, fakeSignaturePad(), 'Jones');
    // Waits until the save has reached the file write. Without this, the empty list below could
    // merely mean that the save had not got that far.
    await started.passed;
    // A push starting now reads the unsent pictures: there must be none without its file.
    expect(await CapturedImage.getUnsentImages()).toEqual([]);

    landed.open();
    await saving;
    const [image] = await CapturedImage.getUnsentImages();
    expect(image?.imageguid).toBeDefined();
    // An empty path does not exist, so a missing imageguid fails here too.
    expect(existsSync(image?.imageguid ?? '')).toBe(true);
    expect(await image?.getImageAsBase64()).toBe(
      Buffer.from(await fakeSignaturePad().toPng()).toString('base64'),
    );
  });

  it('fails and queues nothing when the file cannot be written', async () => {
    const job = await storedJob();
    // The documents folder is a file: nothing can be written below it.
    writeFileSync(documents(), 'not a folder');

    await expect(ViewJobHelper.saveSignature(job, fakeSignaturePad(), 'Jones')).rejects.toThrow();

    expect(await imageRows()).toEqual([]);
  });

  it('fails before writing anything when the pad cannot export', async () => {
    const job = await storedJob();
    const pad = fakeSignaturePad();
    pad.failExportWith(new Error('canvas lost'));

    // The original error must reach the caller, so that the screen learns the signature was not
    // kept.
    await expect(ViewJobHelper.saveSignature(job, pad, 'Jones')).rejects.toThrow('canvas lost');

    // The export is awaited before the write, so not even the folder has been created.
    expect(existsSync(documents())).toBe(false);
    expect(await imageRows()).toEqual([]);
  });
});

describe('a picture whose row cannot be stored', () => {
  // Each case wraps its save in a function of the job, so one body can check both operations.
  it.each([
    ['savePhoto', (job: Job) => ViewJobHelper.savePhoto(job, '/pictures/a.jpg')],
    [
      'saveSignature',
      (job: Job) => {
        const pad = fakeSignaturePad();
        pad.sign();
        return ViewJobHelper.saveSignature(job, pad, 'Jones');
      },
    ],
  ])('fails %s only once the row has failed, and the failure is still logged', async (_, save) => {
    const job = await storedJob();
    // Storage refusing the row, as a full quota does.
    await AppDatabase.executeSQL('drop table capturedimage');

    // The database's own error has to come through the save, not be swallowed after logging.
    await expect(save(job)).rejects.toThrow(/no such table/);

    // Read from the log file because the failure must be both written there and passed on to the
    // caller.
    const log = readFileSync(path.join(documents(), 'log_22'), 'utf8');
    expect(log).toMatch(/Exception saving capturedimage: .*no such table/);
  });
});
