/*
 * Plans faults on a running test server through its control interface, posts to an exchange as a
 * client would, and checks the reply or the failed request that comes back. One server serves all
 * tests but the last, which closes its own. Planned faults are cleared before each test, but
 * request counts and stored rows carry over, so tests either compare with a reading taken first or
 * look for a row they sent. Injection must come before the post it is meant for: counted faults
 * are used up in the order planned, one per request.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { ExchangeName, FaultKind } from './testControl';
import { startTestServer, type TestServer } from './startTestServer';

let server: TestServer;

beforeAll(async () => {
  // Months count from 0 here, so this is 7 March 2024, the same day as ForDate in the job request.
  server = await startTestServer({ now: () => new Date(2024, 2, 7, 10, 0, 0) });
});
afterAll(() => server.close());
// A test that fails halfway can leave faults unused; without this they would hit the first
// requests of the next test.
beforeEach(() => server.control.clearFaults());

const jobRequest = {
  driverID: 3,
  encryptedDriverPassword: createHash('sha256').update('demo').digest('hex'),
  GetDriverID: 3,
  ForDate: '20240307',
};
/**
 * Well-formed bodies that the exchanges answer with 200, so any other status in these tests comes
 * from a planned fault. The SaveChanges body has four null lists and can be repeated without
 * adding rows.
 */
const requests: Record<ExchangeName, unknown> = {
  GetMasterData: { driverID: -1, encryptedDriverPassword: '' },
  GetJobs: jobRequest,
  SaveChanges: { ChangeList: null, ImageList: null, GPSList: null, BreakdownList: null },
};

/** A client that gives up quickly, as the app's time limit would, far sooner. */
const givingUp = () => ({ signal: AbortSignal.timeout(300) });

describe.each(['GetMasterData', 'GetJobs', 'SaveChanges'] as const)('%s faults', (exchange) => {
  test('status 500, then the planned number of times, then a good reply', async () => {
    // One queue entry with 2 remaining: the first request takes it to 1, the second to 0 and off
    // the queue, so the third is answered normally.
    await server.control.injectFault(exchange, 'status500', 2);
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await server.post(exchange, requests[exchange])).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  test('status 503 as planned, in turn with the other faults', async () => {
    await server.control.injectFault(exchange, 'status503');
    await server.control.injectFault(exchange, 'status500');
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await server.post(exchange, requests[exchange])).status);
    expect(statuses).toEqual([503, 500, 200]);
  });

  test('a body that is not JSON', async () => {
    await server.control.injectFault(exchange, 'notJson');
    const reply = await server.post(exchange, requests[exchange]);
    expect(reply.status).toBe(200);
    // The status is 200, so only parsing the body reveals the fault.
    await expect(reply.json()).rejects.toThrow();
  });

  test('a value of the wrong type', async () => {
    await server.control.injectFault(exchange, 'wrongType');
    const body = (await (await server.post(exchange, requests[exchange])).json()) as Record<
      string,
      unknown
    >;
    const wrong = { GetMasterData: 'CompanyName', GetJobs: 'JobDTOList', SaveChanges: 'Result' };
    // typeof gives "object" for an array, so GetJobs fails this check only if its list has stopped
    // being one, as when it arrives as a text.
    const good = { GetMasterData: 'string', GetJobs: 'object', SaveChanges: 'boolean' };
    expect(typeof body[wrong[exchange]]).not.toBe(good[exchange]);
  });

  test('a reply in Latin-1 with no charset', async () => {
    await server.control.injectFault(exchange, 'latin1');
    const reply = await server.post(exchange, requests[exchange]);
    expect(reply.headers.get('content-type')).toBe('application/json');
    // Taken as raw bytes because text() and json() decode as UTF-8, which would spoil each
    // single-byte accented letter.
    const bytes = Buffer.from(await reply.arrayBuffer());
    const text = bytes.toString('latin1');
    // The fault was planned once, so this second post gets the normal reply to compare with.
    expect(JSON.parse(text)).toEqual(
      await (await server.post(exchange, requests[exchange])).json(),
    );
    if (exchange !== 'SaveChanges') {
      // Characters beyond ASCII (the demo data has é, è and ³), one byte each as UTF-8 never is.
      expect(bytes.some((byte) => byte > 0x7f)).toBe(true);
      expect(bytes.length).toBe(text.length);
    }
  });

  test('a reply that never comes, and a dropped connection', async () => {
    await server.control.injectFault(exchange, 'hang');
    await server.control.injectFault(exchange, 'drop');
    await expect(server.post(exchange, requests[exchange], givingUp())).rejects.toThrow(/abort/i);
    // No time limit is passed here, so the rejection comes from the cut connection and not from
    // the client giving up.
    await expect(server.post(exchange, requests[exchange])).rejects.toThrow(/fetch failed/);
    expect((await server.post(exchange, requests[exchange])).status).toBe(200);
  });

  test('are counted with the other requests', async () => {
    const before = await server.control.requestCounts();
    await server.control.injectFault(exchange, 'status500');
    await server.post(exchange, requests[exchange]);
    await server.post(exchange, requests[exchange]);
    const after = await server.control.requestCounts();
    // One faulty and one good reply make 2: a request is counted before its fault is looked up.
    expect(after[exchange] - before[exchange]).toBe(2);
  });
});

describe('SaveChanges results', () => {
  const oneChange = (guid: string) => ({
    ...(requests.SaveChanges as object),
    ChangeList: [
      { ChangeGUID: guid, OrvaneID: 1001, WhichField: 7, NewValue: guid, OrvaneDriverID: 1 },
    ],
  });

  test.each([
    ['resultFalse', { Result: false }],
    ['resultNull', { Result: null }],
  ] as const)('%s answers %j and stores nothing', async (kind, answer) => {
    const before = await server.control.state();
    await server.control.injectFault('SaveChanges', kind);
    const reply = await server.post('SaveChanges', oneChange(kind));
    expect(await reply.json()).toEqual(answer);
    // The posted row is a valid change, so it would show up here had it been stored.
    expect((await server.control.state()).changes).toEqual(before.changes);
  });

  test('store-then-hang stores the upload and never answers', async () => {
    await server.control.injectFault('SaveChanges', 'storeThenHang');
    await expect(server.post('SaveChanges', oneChange('stored'), givingUp())).rejects.toThrow(
      /abort/i,
    );
    const { changes } = await server.control.state();
    expect(changes.at(-1)).toMatchObject({ ChangeGUID: 'stored', applied: true });
  });

  test('refuseImages refuses every upload carrying a picture until the faults are cleared', async () => {
    const picture = {
      JobID: 1001,
      BinImage: Buffer.from('a picture').toString('base64'),
      ImageType: 0,
      TimeCaptured: '2024-03-07T10:00:00.000',
    };
    const withPicture = { ...oneChange('with a picture'), ImageList: [picture] };
    const before = await server.control.state();
    await server.control.injectFault('SaveChanges', 'refuseImages');
    const statuses = [];
    for (const body of [
      withPicture,
      withPicture,
      oneChange('without'),
      { ...withPicture, ImageList: [] },
    ])
      statuses.push((await server.post('SaveChanges', body)).status);
    // The two uploads with a picture are refused; a null list and an empty one both count as
    // carrying none.
    expect(statuses).toEqual([500, 500, 200, 200]);
    expect((await server.control.state()).images).toEqual(before.images);
    // A counted fault planned beside it goes first.
    await server.control.injectFault('SaveChanges', 'resultFalse');
    expect(await (await server.post('SaveChanges', withPicture)).json()).toEqual({ Result: false });

    await server.control.clearFaults();
    expect((await server.post('SaveChanges', withPicture)).status).toBe(200);
    // Exactly one more picture: none of the three earlier attempts left one behind.
    expect((await server.control.state()).images).toHaveLength(before.images.length + 1);
    await expect(server.control.injectFault('SaveChanges', 'refuseImages', 2)).rejects.toThrow(
      /400/,
    );
  });

  test.each(['resultFalse', 'resultNull', 'storeThenHang', 'refuseImages'] as FaultKind[])(
    '%s is refused for the downloads',
    async (kind) => {
      await expect(server.control.injectFault('GetJobs', kind)).rejects.toThrow(/400/);
    },
  );
});

test('closing the server ends a request that hangs', async () => {
  // Closing the shared server would break other tests, and the loop below needs a count that
  // starts at 0.
  const own = await startTestServer();
  await own.control.injectFault('GetMasterData', 'hang');
  const pending = own.post('GetMasterData', requests.GetMasterData);
  // Once the request has arrived (its count says so), close must not wait for it.
  while ((await own.control.requestCounts()).GetMasterData === 0)
    await new Promise((r) => setImmediate(r));
  await own.close();
  await expect(pending).rejects.toThrow();
});
