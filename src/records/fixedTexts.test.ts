// Every statement text the app issues and every JSON key order it writes or reads, held in one
// place. Files written by older versions and the office's server depend on these letters, so a
// refactoring must leave each one exactly as it is.

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import { CapturedImageDTO } from '../packets/CapturedImageDTO';
import { ChangeLogDTO } from '../packets/ChangeLogDTO';
import { GPSEntryDTO } from '../packets/GPSEntryDTO';
import { JobBreakdownDTO } from '../packets/JobBreakdownDTO';
import { JobDataDTO } from '../packets/JobDataDTO';
import { JobDataRequest } from '../packets/JobDataRequest';
import { MasterDataDTO } from '../packets/MasterDataDTO';
import { MasterDataRequest } from '../packets/MasterDataRequest';
import { ReturnFields } from '../packets/ReturnFields';
import { SaveChangesRequest } from '../packets/SaveChangesRequest';
import type { SqlDatabase } from '../platform';
import { installNodePlatform } from '../platform/node';
import { BinMaterial } from './BinMaterial';
import { BreakdownMaterial } from './BreakdownMaterial';
import { CapturedImage, eCapturedImageType } from './CapturedImage';
import { ChangeLog, eTableAndField } from './ChangeLog';
import { Driver } from './Driver';
import { GPSEntry } from './GPSEntry';
import { Job } from './Job';
import { JobBreakdown } from './JobBreakdown';
import { Site } from './Site';
import { newJob } from '../../testing/builders';

/** Each operation that reaches the connection, as one line: its statement or its table and columns. */
function recording(db: SqlDatabase, log: string[]): SqlDatabase {
  // Callers may put an `order by` into the condition text, so it shows up in the log behind the
  // `where` as well.
  const where = (text: string | undefined) => (text === undefined ? '' : ' where ' + text);
  return {
    // The statement is logged before it is passed on, so one that fails is in the log too.
    // Arguments are left out: the log compares texts, and a value shows only where it is written
    // into the statement itself.
    execute: (sql, args) => (log.push(sql), db.execute(sql, args)),
    rawQuery: (sql, args) => (log.push(sql), db.rawQuery(sql, args)),
    query: (table, options) => {
      // Only a limit given as an option is added here; one written into the condition text is
      // already part of it.
      const limit = options?.limit === undefined ? '' : ' limit ' + String(options.limit);
      log.push('query ' + table + where(options?.where) + limit);
      return db.query(table, options);
    },
    insert: (table, row) => {
      // The columns appear in the order in which the record's `toMap` set them, so moving a field
      // there changes this line even though the stored row would be the same.
      log.push('insert ' + table + ' (' + Object.keys(row).join(', ') + ')');
      return db.insert(table, row);
    },
    update: (table, row, whereText, args) => {
      // The row id is an argument of the condition and not logged, but a row that carries its `id`
      // shows it as the first column. That tells a full update from one of a single column.
      log.push('update ' + table + ' (' + Object.keys(row).join(', ') + ')' + where(whereText));
      return db.update(table, row, whereText, args);
    },
    delete: (table, whereText, args) => {
      log.push('delete ' + table + where(whereText));
      return db.delete(table, whereText, args);
    },
    // Steps of a batch go straight to the inner connection and leave no line in the log.
    batch: (steps) => db.batch(steps),
  };
}

let dataFolder = '';
/**
 * One array for the whole run: the recorders keep a reference to it, so it is emptied by setting
 * its length and must not be replaced by a new one.
 */
const log: string[] = [];

beforeEach(() => {
  // A folder of its own for each test, so that each one begins without a database file and can be
  // deleted whole afterwards.
  dataFolder = mkdtempSync(path.join(tmpdir(), 'quarrow-texts-'));
  const node = installNodePlatform({ dataFolder });
  // The original function is kept, bound to its object, before the property is overwritten. The
  // wrapper below would otherwise call itself, or call the original without its `this`.
  const open = node.database.open.bind(node.database);
  // Has to be in place before `AppDatabase.initialise()` runs, since a connection opened earlier
  // would not be recorded.
  node.database.open = async (file, options) =>
    recording(
      await open(file, {
        ...options,
        // The creation callback gets its connection while `open` is still running, before the
        // outer wrapper exists. It is wrapped separately here, or the create statements would be
        // absent from the log.
        onCreate: (db, v) => options.onCreate(recording(db, log), v),
      }),
      log,
    );
  // The connection is held in a static field, so the one of the previous test, whose folder is
  // gone, has to be dropped here.
  AppDatabase.db = undefined;
  log.length = 0;
});

afterEach(() => {
  rmSync(dataFolder, { recursive: true, force: true });
});

/** Lets the statements nobody waits for run, so that they are logged too. */
function settle(): Promise<void> {
  // `setImmediate` fires after the promise callbacks already queued have run, including those they
  // queue in turn. Work that waits for a later timer would not be covered.
  return new Promise((resolve) => setImmediate(resolve));
}

async function opened(): Promise<void> {
  // The order matters: open, let the unawaited statements finish, then empty the log. Emptied
  // earlier, it could still receive an opening statement and show it as the first one of the case
  // under test.
  await AppDatabase.initialise();
  await settle();
  log.length = 0;
}

/**
 * The beginning shared by the tables below whose text includes it; the image table spells out its
 * own columns because it has no `flags`. It ends in a comma and a space, so a column must follow
 * directly.
 */
const base = 'id integer primary key autoincrement, orvaneid INTEGER, flags INTEGER, ';
const jobColumns =
  'orvaneid, flags, jobdate, jobdescription, customername, fulladdress, jobtype, jobstatus, ' +
  'jobtime, orvanedriverid, dayorderseqno, deliverydocketno, orderedby, comments, ' +
  'contactdetails, emailaddress, deliveredbinnumber, pickupbinnumber, safetycheckhasbeendone, ' +
  'safetycheckdonetime, fromsiteid, tositeid, materialiddelivery, materialidpickup, ' +
  'totalvalueofhire, amountstilltopay, amounttopaymessage, tipsiteid, tipdocketno, tipcost, ' +
  'tipcostisinctax, tipweight, tipvolume';

/** What each piece of work sends to the connection, in order, on a new file. */
const statementCases: { work: string; run: () => Promise<unknown>; statements: string[] }[] = [
  {
    work: 'creating a new file',
    // Starts without any file, so the log holds the whole creation followed by the version check
    // that `initialise` makes on every opening. The last two statements only read, because the
    // version row was written just before.
    run: async () => {
      await AppDatabase.initialise();
      await settle();
    },
    statements: [
      'CREATE TABLE dbversion (versionno INTEGER);',
      'CREATE TABLE settings (id integer primary key autoincrement, forsetting INTEGER, savedvalue TEXT)',
      'CREATE TABLE capturedimage (id integer primary key autoincrement, orvaneid INTEGER, ' +
        'imageguid TEXT, imagetype INTEGER, latitude REAL, longitude REAL, signedby TEXT, ' +
        'createdtime TEXT, sentToHO INTEGER, sendattemptcount INTEGE)',
      'CREATE INDEX bycisentidx ON capturedimage (sentToHO);',
      'CREATE TABLE changelog (' +
        base +
        'changeguid TEXT, whichfield INTEGER, newvalue TEXT, senttoho INTEGER, orvanedriverid INTEGER)',
      'CREATE INDEX sentidx ON changelog (senttoho);',
      'CREATE INDEX clogovidx ON changelog (orvaneid);',
      'CREATE TABLE gpsentry (' +
        base +
        'guidid TEXT, driverid INTEGER, timeofcaptureutc TEXT, latitude REAL, longitude REAL, ' +
        'heading REAL, speed REAL, senttoho INTEGER)',
      'CREATE INDEX gpssentidx ON gpsentry (senttoho);',
      'CREATE TABLE binmaterial (' + base + 'description TEXT)',
      'CREATE TABLE site (' + base + 'description TEXT, istipsite INTEGER, isstoragesite INTEGER)',
      'CREATE TABLE driver (' + base + 'loginname TEXT, description TEXT, hashedpassword TEXT)',
      'CREATE TABLE breakdownmaterial (' + base + 'description TEXT)',
      'CREATE TABLE job (' +
        base +
        'jobdate TEXT, jobdescription TEXT, customername TEXT, fulladdress TEXT, jobtype INTEGER, ' +
        'jobstatus INTEGER, jobtime TEXT, orvanedriverid INTEGER, dayorderseqno INTEGER, ' +
        'deliverydocketno TEXT, orderedby TEXT, comments TEXT, contactdetails TEXT, ' +
        'emailaddress TEXT, deliveredbinnumber TEXT, pickupbinnumber TEXT, ' +
        'safetycheckhasbeendone INTEGER, safetycheckdonetime TEXT, fromsiteid INTEGER, ' +
        'tositeid INTEGER, materialiddelivery INTEGER, materialidpickup INTEGER, ' +
        'totalvalueofhire REAL, amountstilltopay REAL, amounttopaymessage TEXT, ' +
        'tipsiteid INTEGER, tipdocketno TEXT, tipcost REAL, tipcostisinctax INTEGER, ' +
        'tipweight REAL, tipvolume REAL )',
      'CREATE INDEX ovidx ON job (orvaneid);',
      'CREATE INDEX dteidx ON job (jobdate)',
      'CREATE TABLE jobbreakdown (' +
        base +
        'joborvaneid INTEGER, breakdownmaterialorvaneid INTEGER, percentage INTEGER, senttoho INTEGER)',
      'CREATE INDEX qrjobidx ON jobbreakdown (joborvaneid);',
      'CREATE INDEX qrsentidx ON jobbreakdown (senttoho);',
      'insert into dbversion (versionno) values (2)',
      "SELECT count(name) as ct FROM sqlite_master WHERE type='table' AND name='dbversion';",
      'select versionno from dbversion limit 1;',
    ],
  },
  {
    work: 'upgrading a file of version 1',
    // Builds the old file by hand before the app opens it. Its job table has none of the six tip
    // columns, so all six `alter table` statements are expected; a column already there would drop
    // its statement from the list.
    run: async () => {
      const folder = path.join(dataFolder, 'databases');
      // The driver creates a database file but not the folder around it.
      mkdirSync(folder, { recursive: true });
      const old = new Database(path.join(folder, 'quarrow.db'));
      old.exec('CREATE TABLE job (' + base + 'jobdate TEXT)');
      // SQLite keeps this number in the file itself. With it set, the file counts as an existing
      // one, and the expected list accordingly has no create statements except that of
      // `dbversion`.
      old.pragma('user_version = 1');
      // Closed before the app opens the same file, so that no second connection is at work on it
      // during the upgrade.
      old.close();
      await AppDatabase.initialise();
      await settle();
    },
    statements: [
      "SELECT count(name) as ct FROM sqlite_master WHERE type='table' AND name='dbversion';",
      'CREATE TABLE dbversion (versionno INTEGER);',
      // Which tip columns the file has already, so that only the missing ones are added.
      'PRAGMA table_info(job)',
      'alter table job add tipsiteid INTEGER;',
      'alter table job add tipdocketno TEXT;',
      'alter table job add tipcost REAL;',
      'alter table job add tipcostisinctax INTEGER;',
      'alter table job add tipweight REAL;',
      'alter table job add tipvolume REAL;',
      'select count(versionno) as ct from dbversion;',
      'insert into dbversion (versionno) values (2)',
    ],
  },
  {
    work: 'the counts of unsent rows',
    // One statement for each call, in the same order. Letter case is part of the text: the image
    // count says `senttoHO` where the others say `senttoho`.
    run: async () => {
      await ChangeLog.anyUnsentEntries();
      await GPSEntry.anyUnsentEntries();
      await JobBreakdown.anyUnsentEntries();
      await CapturedImage.anyUnsentEntries();
      await GPSEntry.countOfUnsent();
      // Writes the current moment into its text as 14 digits, which the comparison replaces by T.
      await GPSEntry.countOfCollectedToday();
    },
    statements: [
      'select count(changelog.id) as ct from changelog where senttoho = 0',
      'select count(gpsentry.id) as ct from gpsentry where senttoho = 0',
      'select count(jobbreakdown.id) as ct from jobbreakdown where senttoho = 0',
      'select count(capturedimage.id) as ct from capturedimage where senttoHO = 0',
      'select count(gpsentry.id) from gpsentry where gpsentry.senttoho = 0',
      "select count(gpsentry.id) from gpsentry where gpsentry.timeofcaptureutc >= 'T';",
    ],
  },
  {
    work: 'the sent-marks',
    // The ids are set by hand and no such rows exist, so the updates change nothing; only their
    // texts matter here. The id is written into the text, while the percentage of a breakdown line
    // is passed as an argument and shows as a question mark.
    run: async () => {
      const change = new ChangeLog();
      change.id = 4;
      await change.markAsSent();
      const line = new JobBreakdown();
      line.id = 5;
      line.percentage = 60;
      await line.markAsSent();
      const image = new CapturedImage();
      image.id = 6;
      await image.markAsSent();
      // The ids go out in groups of 16, so 17 entries are the smallest number that shows the
      // split: ids 1 to 16 in the first statement and 17 alone in the second.
      await GPSEntry.markListAsSent(
        Array.from({ length: 17 }, (_, i) => Object.assign(new GPSEntry(), { id: i + 1 })),
      );
      await ChangeLog.markUnsentAsOffered();
    },
    statements: [
      'update changelog set senttoho = 1 where id = 4',
      'update jobbreakdown set senttoho = 1 where id = 5 and percentage = ?',
      'update capturedimage set senttoHO = 1 where id = 6',
      'update GPSEntry set senttoho = 1 where ID in (1,2,3,4,5,6,7,8,9,10,11,12,13,14,15,16);',
      'update GPSEntry set senttoho = 1 where ID in (17);',
      'update changelog set flags = coalesce(flags, 0) | 1 where senttoho = 0',
    ],
  },
  {
    work: 'storing, reading and deleting jobs',
    // Saving twice shows both paths: the first save inserts and gives the job its row id, the
    // second then updates that row with `id` among its columns. Saving the status afterwards
    // touches a single column.
    run: async () => {
      const job = newJob();
      await job.save();
      await job.save();
      await job.saveJobStatus();
      // Months count from 0, so this is 7 March 2024. Driver -1 stands for every driver and adds
      // no condition, whereas driver 3 in the next call adds `and orvanedriverid = ?`. The pairs
      // of calls below repeat this for the other reads.
      await Job.getJobs(new Date(2024, 2, 7), -1);
      await Job.getJobs(new Date(2024, 2, 7), 3);
      await Job.getJobOrderOfDay(new Date(2024, 2, 7), -1);
      await Job.getJobOrderOfDay(new Date(2024, 2, 7), 3);
      // One question mark is written for each id, so two ids give `in (?,?)`.
      await Job.getJobsByRowIds([1, 2], false);
      await Job.getJobByOrvaneID(501);
      await Job.getStoredJobsByOrvaneIDs([501, 502]);
      await Job.getStoredIdsOfDay(new Date(2024, 2, 7), -1);
      await Job.getStoredIdsOfDay(new Date(2024, 2, 7), 3);
      // Comes last because it needs the row id that the first save gave the job.
      await job.delete();
    },
    statements: [
      'insert job (' + jobColumns + ')',
      'update job (id, ' + jobColumns + ') where id = ?',
      'update job (jobstatus) where id = ?',
      'select * from job where jobdate = ? order by id',
      'select * from job where jobdate = ? and orvanedriverid = ? order by id',
      'select id, orvanedriverid, jobstatus, dayorderseqno from job where jobdate = ? order by id',
      'select id, orvanedriverid, jobstatus, dayorderseqno from job where jobdate = ? and orvanedriverid = ? order by id',
      'select * from job where id in (?,?) order by id',
      'query job where orvaneid = ?',
      'select * from job where orvaneid in (?,?) order by id',
      'select id, orvaneid from job where jobdate = ?',
      'select id, orvaneid from job where jobdate = ? and orvanedriverid = ?',
      'delete job where id = ?',
    ],
  },
  {
    work: 'storing and reading the outbox records',
    // The change, the breakdown line and the image are saved twice to show insert and update; the
    // GPS entry is saved once and shows its insert alone.
    run: async () => {
      const change = new ChangeLog();
      change.whichfield = eTableAndField.Order_Email;
      await change.save();
      // The update of a change is guarded: it reaches the row only while that is unsent and the
      // lowest bit of its flags is clear. That is the bit which `markUnsentAsOffered` sets.
      await change.save();
      await ChangeLog.getUnsentEntries();
      await ChangeLog.getOfferedUnsentEntries();
      await ChangeLog.getExisitingChangeForField(501, eTableAndField.Order_Email);
      await new GPSEntry().save();
      await GPSEntry.getUnsentGPSEntries();
      const line = new JobBreakdown();
      await line.save();
      await line.save();
      await JobBreakdown.getBreakdownsForAJob(501);
      await JobBreakdown.getUnsentEntries();
      const image = new CapturedImage();
      image.imagetype = eCapturedImageType.Signature;
      await image.save();
      await image.save();
      await CapturedImage.getUnsentImages();
    },
    statements: [
      'insert changelog (orvaneid, flags, changeguid, whichfield, newvalue, senttoho, orvanedriverid)',
      'update changelog (id, orvaneid, flags, changeguid, whichfield, newvalue, senttoho, orvanedriverid)' +
        ' where id = ? and senttoho = 0 and coalesce(flags, 0) & 1 = 0',
      'select * from changelog where senttoho = 0',
      'select * from changelog where senttoho = 0 and coalesce(flags, 0) & 1 <> 0 order by id',
      'query changelog where orvaneid = ? and whichfield = ? and senttoho = 0 and coalesce(flags, 0) & 1 = 0',
      'insert gpsentry (orvaneid, flags, guidid, driverid, timeofcaptureutc, latitude, longitude, heading, speed, senttoho)',
      'query gpsentry where senttoho = ? order by id limit 100',
      'insert jobbreakdown (orvaneid, flags, joborvaneid, breakdownmaterialorvaneid, percentage, senttoho)',
      'update jobbreakdown (id, orvaneid, flags, joborvaneid, breakdownmaterialorvaneid, percentage, senttoho) where id = ?',
      'query jobbreakdown where joborvaneid = ?',
      'query jobbreakdown where senttoho = 0 order by id',
      'insert capturedimage (orvaneid, imageguid, imagetype, latitude, longitude, signedby, createdtime, senttoHO, sendattemptcount)',
      'update capturedimage (id, orvaneid, imageguid, imagetype, latitude, longitude, signedby, createdtime, senttoHO, sendattemptcount) where id = ?',
      'query capturedimage where senttoho = 0 order by id',
    ],
  },
  {
    work: 'storing and reading the master data',
    // Each kind is saved once and then read whole, so an insert is followed by a query without a
    // condition.
    run: async () => {
      await new BinMaterial().save();
      await BinMaterial.getAllMaterials();
      // A site needs both booleans before it can be stored, because its `toMap` fails when they
      // are absent. The other records here are saved empty.
      await Object.assign(new Site(), { istipsite: true, isstoragesite: false }).save();
      await Site.getAllSites();
      await new Driver().save();
      await Driver.getAllDrivers();
      await new BreakdownMaterial().save();
      await BreakdownMaterial.getAllBreakdownMaterials();
    },
    statements: [
      'insert binmaterial (orvaneid, flags, description)',
      'query binmaterial',
      'insert site (orvaneid, flags, description, istipsite, isstoragesite)',
      'query site',
      'insert driver (orvaneid, flags, loginname, description, hashedpassword)',
      'query driver',
      'insert breakdownmaterial (orvaneid, flags, description)',
      'query breakdownmaterial',
    ],
  },
];

it.each(statementCases)(
  '$work sends exactly the fixed statements',
  async ({ work, run, statements }) => {
    // The two cases with the word "file" in their name open the database themselves, since the
    // opening is what they record. The others start on an open database with an empty log. The
    // name therefore decides the set-up, and a new case must contain the word only if it does its
    // own opening.
    if (!work.includes('file')) await opened();
    await run();
    // The one moment in a text is written as T, so that the table can hold the text.
    expect(log.map((line) => line.replace(/'\d{14}'/, "'T'"))).toEqual(statements);
  },
);

it('hands out the create statements that a new file is given', () => {
  // Relies on the creation of a new file being the first case in the table.
  const created = statementCases[0]?.statements ?? [];
  const handedOut = [
    ...[CapturedImage, ChangeLog, GPSEntry].flatMap((r) => [
      r.getTableCreateCmd(),
      ...r.getIndexCreateCmds(),
    ]),
    ...[BinMaterial, Site, Driver, BreakdownMaterial].map((r) => r.getTableCreateCmd()),
    ...[Job, JobBreakdown].flatMap((r) => [r.getTableCreateCmd(), ...r.getIndexCreateCmds()]),
  ];
  // The first two statements, for `dbversion` and `settings`, belong to no record class and are
  // skipped. The classes hand out 17 statements, so entries 2 to 18 are compared and the three
  // version statements at the end are left out. The groups above are in creation order because the
  // comparison is by position.
  expect(handedOut).toEqual(created.slice(2, 2 + handedOut.length));
});

/**
 * The outermost object has an empty path, so its keys stand alone; below it the result is for
 * example `JobDTOList[0].JobID`.
 */
const keyPath = (at: string, key: string) => (at === '' ? key : at + '.' + key);

/** A JSON object that notes each key the reader looks up, nested objects under their path. */
function watched(value: unknown, at: string, seen: string[]): unknown {
  // An array is rebuilt with its index added to the path but not watched itself; only lookups on
  // the objects inside are noted.
  if (Array.isArray(value)) return value.map((e, i) => watched(e, `${at}[${String(i)}]`, seen));
  // The check for null is needed because `typeof null` is also "object".
  if (typeof value !== 'object' || value === null) return value;
  const fields = Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, watched(v, keyPath(at, k), seen)]),
  );
  // Wraps a fresh copy whose nested values are watched already, so the caller's object stays as it
  // was.
  return new Proxy(fields, {
    // This trap answers own-property checks such as `Object.hasOwn`, and it runs for an absent key
    // too, so an empty object is enough to learn what a reader asks for. A plain `json.key`
    // without such a check would not be noted, and a key checked twice would be listed twice.
    getOwnPropertyDescriptor(target, key) {
      if (typeof key === 'string') seen.push(keyPath(at, key));
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
  });
}

/**
 * In the order of lookup, not of the table's columns, and compared by position.
 */
const jobKeys = [
  'JobID',
  'JobDate',
  'JobDescription',
  'OrvaneJobTypeAsInt',
  'OrvaneJobStatusAsInt',
  'FullAddress',
  'JobTime',
  'OrvaneDriverID',
  'DeliveryDocketNo',
  'DayOrderSeqNo',
  'CustomerName',
  'OrderedBy',
  'Comments',
  'ContactDetails',
  'EmailAddress',
  'DeliveredBinNumber',
  'PickUpBinNumber',
  'TotalValueOfHire',
  'AmountStillToPay',
  'AmountToPayMessage',
  'FromSiteID',
  'MaterialID',
  'SafetyCheckHasBeenDone',
  'ToSiteID',
  'PickUpMaterialID',
  'TipMaterialID',
  'TipSiteID',
  'TipDocketNo',
  'TipCost',
  'TipCostIsIncTax',
  'TipWeight',
  'TipVolume',
];
/**
 * The only job keys that get a value in the input; the remaining ones are absent and must be
 * looked up all the same.
 */
const reals = ['TotalValueOfHire', 'AmountStillToPay', 'TipCost', 'TipWeight', 'TipVolume'];

it.each([
  {
    reply: 'job download',
    // Called through an arrow function so that `fromJson` keeps its class as `this`.
    read: (json: unknown) => JobDataDTO.fromJson(json),
    json: { JobDTOList: [Object.fromEntries(reals.map((k) => [k, 1]))] },
    keys: ['CollectGPS', 'JobDTOList', ...jobKeys.map((k) => 'JobDTOList[0].' + k)],
  },
  {
    reply: 'master data download',
    // Each list in the input holds one empty object: with an empty list only the list's own key
    // would be noted, never the keys of its elements.
    read: (json: unknown) => MasterDataDTO.fromJson(json),
    json: {
      MaterialDTOList: [{}],
      SiteDTOList: [{}],
      DriverDTOList: [{}],
      BreakdownMaterialDTO: [{}],
    },
    keys: [
      'CompanyName',
      'GPSCompanyCodeStatus',
      'MaterialDTOList',
      'MaterialDTOList[0].ID',
      'MaterialDTOList[0].Description',
      'SiteDTOList',
      'SiteDTOList[0].ID',
      'SiteDTOList[0].Description',
      'SiteDTOList[0].IsTipSite',
      'SiteDTOList[0].IsStorageSite',
      'DriverDTOList',
      'DriverDTOList[0].ID',
      'DriverDTOList[0].LoginName',
      'DriverDTOList[0].Description',
      'DriverDTOList[0].HashedPassword',
      'DriverDTOList[0].Flags',
      'BreakdownMaterialDTO',
      'BreakdownMaterialDTO[0].RMGroupID',
      'BreakdownMaterialDTO[0].Description',
    ],
  },
  {
    reply: 'upload',
    read: (json: unknown) => ReturnFields.fromJson(json),
    json: {},
    keys: ['Result'],
  },
])('reads the $reply reply key by key in the fixed order', ({ read, json, keys }) => {
  const seen: string[] = [];
  // The packet that is read is thrown away; only the lookups it caused count.
  read(watched(json, '', seen));
  expect(seen).toEqual(keys);
});

it('writes every packet with its keys in the fixed order', () => {
  // Every list gets one empty packet, since the keys of an element show only when there is one.
  const upload = new SaveChangesRequest();
  upload.changeList = [new ChangeLogDTO()];
  upload.imageList = [new CapturedImageDTO()];
  upload.gPSList = [new GPSEntryDTO()];
  upload.breakdownList = [new JobBreakdownDTO()];
  // `toEqual` ignores the order of keys in objects, so each object is turned into an array of its
  // keys, where order counts. A key that holds a list becomes a pair of the key and the orders of
  // its elements: `{a: 1, b: [{c: 2}]}` gives `['a', ['b', [['c']]]]`.
  const keyOrder = (json: unknown): unknown =>
    Array.isArray(json)
      ? json.map(keyOrder)
      : typeof json === 'object' && json !== null
        ? Object.entries(json).map(([k, v]) => (Array.isArray(v) ? [k, keyOrder(v)] : k))
        : json;
  const requests = [new MasterDataRequest(), new JobDataRequest(), upload].map((p) =>
    keyOrder(p.toJson()),
  );
  expect(requests).toEqual([
    ['packetID', 'sentTime', 'driverID', 'encryptedDriverPassword', 'getCompanyName', 'getLogo'],
    ['packetID', 'sentTime', 'driverID', 'encryptedDriverPassword', 'GetDriverID', 'ForDate'],
    [
      ['ChangeList', [['ChangeGUID', 'OrvaneID', 'WhichField', 'NewValue', 'OrvaneDriverID']]],
      [
        'ImageList',
        [['JobID', 'BinImage', 'ImageType', 'Latitude', 'Longitude', 'SignedBy', 'TimeCaptured']],
      ],
      ['GPSList', [['GID', 'TOfC', 'La', 'Lo', 'Hdg', 'Spd', 'DvrID', 'Fgs']]],
      ['BreakdownList', [['OrvaneJobID', 'BreakdownMaterialID', 'Percentage']]],
    ],
  ]);
});
