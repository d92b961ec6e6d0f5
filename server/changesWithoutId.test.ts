/*
 * Uploads changes with and without ids to a real test server, then checks both the upload's log
 * line and the stored rows. `started` gives each test a server with one job, a builder for changes
 * and an `upload` that returns the newest log line. The last test first rewrites a database file
 * into an older layout and only then starts a server on it. Servers and folders are collected in
 * two lists that are emptied after each test.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { databaseFileName, openServerDatabase } from './serverDatabase';
import { startTestServer, type TestServer } from './startTestServer';

// A change whose "ChangeGUID" is empty or missing cannot be known again: each one is stored, and
// the upload's log line counts them.

const folders: string[] = [];
const servers: TestServer[] = [];
// splice(0) empties each list as it hands over the items, so nothing is closed or deleted twice.
// Servers close before their folders are removed.
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function newFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'quarrow-noid-'));
  folders.push(folder);
  return folder;
}

/**
 * The default is evaluated at each call, so every call without a folder gets a new one.
 */
async function started(folder = newFolder()) {
  const lines: string[] = [];
  const server = await startTestServer({ dataFolder: folder, log: (line) => lines.push(line) });
  servers.push(server);
  const [job] = await server.control.upsertJobs([{ JobDate: '20240307', OrvaneDriverID: 2 }]);
  const jobId = job?.JobID ?? 0;
  // An undefined `guid` leaves the key out of the JSON altogether, while null and '' are sent as
  // they are.
  const change = (guid: string | null | undefined, value: string, field = 1) => ({
    ...(guid === undefined ? {} : { ChangeGUID: guid }),
    OrvaneID: jobId,
    WhichField: field,
    NewValue: value,
    OrvaneDriverID: 2,
  });
  // Log lines pile up over the uploads, so the last SaveChanges line is the one for this upload.
  const upload = async (changes: object[]) => {
    const reply = await server.post('SaveChanges', {
      ChangeList: changes,
      ImageList: null,
      GPSList: null,
      BreakdownList: null,
    });
    expect(reply.status).toBe(200);
    return lines.filter((line) => line.startsWith('SaveChanges:')).at(-1);
  };
  return { server, change, upload };
}

/**
 * guid(1) is 31 zeros and a 1: 32 hexadecimal digits.
 */
const guid = (n: number) => n.toString(16).padStart(32, '0');

test.each([
  ['empty', ''],
  ['null', null],
  ['absent', undefined],
])('changes with the id %s are each stored, as often as they come', async (_, id) => {
  const { server, change, upload } = await started();
  expect(await upload([change(id, 'one')])).toBe(
    'SaveChanges: upload 1: 1 new, 0 repeated, 1 without id',
  );
  expect(await upload([change(id, 'two'), change(id, 'three')])).toBe(
    'SaveChanges: upload 2: 2 new, 0 repeated, 2 without id',
  );
  // Five of them among changes that have ids, one of those a repeat.
  const mixed = [change(guid(1), 'a'), ...['4', '5', '6', '7', '8'].map((v) => change(id, v))];
  expect(await upload(mixed)).toBe('SaveChanges: upload 3: 6 new, 0 repeated, 5 without id');
  // guid(1) was stored by upload 3, so here it is a repeat. The change '8' has no id to be matched
  // by and is stored again, hence the two 8s at the end of the list.
  expect(await upload([change(guid(1), 'a'), change(id, '8')])).toBe(
    'SaveChanges: upload 4: 1 new, 1 repeated, 1 without id',
  );
  const { changes } = await server.control.state();
  expect(changes.map((c) => c.NewValue)).toEqual([
    'one',
    'two',
    'three',
    'a',
    '4',
    '5',
    '6',
    '7',
    '8',
    '8',
  ]);
  // Kept as they came: an empty id stays empty, a missing one null.
  expect(new Set(changes.filter((c) => c.NewValue !== 'a').map((c) => c.ChangeGUID))).toEqual(
    new Set([id ?? null]),
  );
});

test('an upload whose changes all have ids says nothing of ids', async () => {
  const { upload, change } = await started();
  expect(await upload([change(guid(2), 'x')])).toBe('SaveChanges: upload 1: 1 new, 0 repeated');
  expect(await upload([change(guid(2), 'x')])).toBe('SaveChanges: upload 2: 0 new, 1 repeated');
});

test('a data folder of the second version keeps its changes and stores empty ids after an upgrade', async () => {
  const folder = newFolder();
  // Opening once creates the whole database, so only the `change` table has to be put back to its
  // old form.
  openServerDatabase(folder).close();
  // The second version: each id unique, the empty one too.
  const old = new Database(join(folder, databaseFileName));
  old.exec('DROP TABLE change');
  old.exec(`CREATE TABLE change (id INTEGER PRIMARY KEY, changeguid TEXT UNIQUE, jobid INTEGER,
     whichfield INTEGER, newvalue TEXT, driverid INTEGER, applied INTEGER, upload INTEGER)`);
  // This row takes upload number 1, which is why the first upload after the upgrade is logged as
  // 2.
  old.exec("INSERT INTO upload (receivedat) VALUES ('2024-03-07T00:00:00.000Z')");
  old.exec(`INSERT INTO change (changeguid, jobid, whichfield, newvalue, driverid, applied, upload)
     VALUES ('${guid(3)}', 1, 1, 'kept', 2, 1, 1), ('', 1, 1, 'empty before', 2, 1, 1)`);
  // Marks the file as the second version, so that the server starting on it sees an older layout.
  old.pragma('user_version = 2');
  old.close();

  const { server, change, upload } = await started(folder);
  // The id of 'kept' is recognised across the upgrade. The two empty ids count as new even though
  // an empty one is already stored, which the old UNIQUE column would have refused.
  expect(await upload([change(guid(3), 'kept'), change('', 'after'), change('', 'after')])).toBe(
    'SaveChanges: upload 2: 2 new, 1 repeated, 2 without id',
  );
  expect((await server.control.state()).changes.map((c) => c.NewValue)).toEqual([
    'kept',
    'empty before',
    'after',
    'after',
  ]);
});
