// Every exchange with the office writes how it went into the health record the screens show.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../../server/startTestServer';
import type { ExchangeName, FaultKind } from '../../server/testControl';
import { AppDatabase } from '../database/AppDatabase';
import { SaveChangesRequest } from '../packets/SaveChangesRequest';
import { SqlBatchError, StorageFullError } from '../platform';
import type { Driver } from '../records/Driver';
import { DateHelper } from '../services/DateHelper';
import { SyncHealth } from '../services/SyncHealth';
import type { SyncFailure } from '../services/SyncHealth';
import { CommsHelper } from './CommsHelper';
import { serverConversation } from './serverConversation';
import { PushChanges } from './PushChanges';
import { holdRequests, logInAs, newPhone, serverForPhone } from '../../testing/syncTestBed';
import type { Phone } from '../../testing/syncTestBed';

let phone: Phone;
let server: TestServer;
let mia: Driver;
/**
 * Taken once for the whole file, so the downloads and the job added on the server name the same
 * day even if midnight passes during a run.
 */
const today = new Date();

beforeEach(async () => {
  phone = await newPhone();
  server = await serverForPhone();
  mia = await logInAs('mia');
  // Keeps the 'hang' rows short: the exchange gives up after 300 ms and records noConnection, as
  // it does for a dropped connection.
  serverConversation.timeLimitMs = 300;
});

afterEach(async () => {
  await PushChanges.idle();
  await server.close();
  await phone.remove();
});

/**
 * Functions, not promises: each call starts a new exchange, and mia is read only then, since
 * beforeEach has not yet set it when this object is built.
 */
const exchanges: Record<ExchangeName, () => Promise<unknown>> = {
  GetMasterData: () => new CommsHelper().getMasterData(),
  SaveChanges: () => new CommsHelper().sendJobChanges(new SaveChangesRequest()),
  GetJobs: () => new CommsHelper().getJobData(mia.orvaneid ?? 0, today),
};

describe('the health record', () => {
  // A well-formed answer that does not confirm the save counts as notConfirmed, while one that
  // cannot be read or has the wrong types is a badReply.
  it.each<[ExchangeName, FaultKind, SyncFailure]>([
    ['GetMasterData', 'status500', { kind: 'status', status: 500 }],
    ['GetMasterData', 'notJson', { kind: 'badReply' }],
    ['GetMasterData', 'wrongType', { kind: 'badReply' }],
    ['GetMasterData', 'drop', { kind: 'noConnection' }],
    ['GetMasterData', 'hang', { kind: 'noConnection' }],
    ['SaveChanges', 'status500', { kind: 'status', status: 500 }],
    ['SaveChanges', 'resultFalse', { kind: 'notConfirmed' }],
    ['SaveChanges', 'resultNull', { kind: 'notConfirmed' }],
    ['SaveChanges', 'notJson', { kind: 'badReply' }],
    ['SaveChanges', 'wrongType', { kind: 'badReply' }],
    ['SaveChanges', 'drop', { kind: 'noConnection' }],
    ['GetJobs', 'status500', { kind: 'status', status: 500 }],
    ['GetJobs', 'notJson', { kind: 'badReply' }],
    ['GetJobs', 'wrongType', { kind: 'badReply' }],
    ['GetJobs', 'hang', { kind: 'noConnection' }],
  ])('%s after %s records %o, and the next success clears it', async (exchange, fault, failure) => {
    const loggedIn = SyncHealth.lastSuccess;
    await server.control.injectFault(exchange, fault);
    // The exchange must resolve despite the fault; a rejection would fail the test here, before
    // the record is looked at.
    await exchanges[exchange]();
    expect(SyncHealth.lastFailure).toEqual(failure);
    expect(SyncHealth.lastSuccess).toBe(loggedIn);
    expect(SyncHealth.statusLine()).toBeDefined();

    // The injected fault is spent on the first call, so this one gets a normal answer without any
    // clean-up.
    await exchanges[exchange]();
    expect(SyncHealth.lastFailure).toBeUndefined();
    expect(SyncHealth.lastSuccess).not.toBe(loggedIn);
  });

  it('records nothing for an exchange refused because another is under way', async () => {
    const requests = holdRequests(phone);
    // Left unawaited so that it is still open when the others start; waiting for its held request
    // makes sure it is already under way.
    const first = new CommsHelper().getMasterData();
    await requests.waiting();
    let told = 0;
    SyncHealth.subscribe(() => told++);
    for (const exchange of Object.values(exchanges)) await exchange();
    expect(told).toBe(0);
    requests.release();
    await first;
    // The one notification comes from the first exchange finishing; the three refused ones added
    // none.
    expect(told).toBe(1);
    expect(SyncHealth.statusLine()).toBeUndefined();
  });

  it('names a phone out of room when the merge of a download cannot be written', async () => {
    // Stores the day's jobs first, so the job added next is what the second download has to write.
    await exchanges.GetJobs();
    await server.control.upsertJobs([
      {
        JobDate: DateHelper.getStringDate(today),
        JobDescription: 'One more job',
        OrvaneJobTypeAsInt: 1,
        OrvaneJobStatusAsInt: 1,
        OrvaneDriverID: mia.orvaneid,
      },
    ]);
    // The phone's storage gives out under the merge's batch, as a full quota does.
    const db = AppDatabase.database();
    // Replaces only batch on a copy of the database object, so reads still work and just the
    // merge's write fails.
    AppDatabase.db = {
      ...db,
      batch: () =>
        Promise.reject(
          new SqlBatchError(0, [], false, new StorageFullError(new Error('disk I/O error'))),
        ),
    };
    // False is also the answer when a download changes nothing, so the status line is what tells
    // the two apart.
    expect(await exchanges.GetJobs()).toBe(false);
    expect(SyncHealth.statusLine()).toBe('Phone storage for Quarrow is full');
    // The real database has to be back before the retry. The failed merge left the new job
    // unwritten, so the same download now finds a change and returns true.
    AppDatabase.db = db;
    expect(await exchanges.GetJobs()).toBe(true);
    expect(SyncHealth.statusLine()).toBeUndefined();
  });
});
