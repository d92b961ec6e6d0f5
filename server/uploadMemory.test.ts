// The bodies being received at once hold at most the server's budget (twice their size each, for
// their reading); a body it has no room for is read to its end, kept nowhere, and refused with 503
// and Retry-After.

import { request as httpRequest, type IncomingMessage } from 'node:http';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { changeRows } from '../testing/changeRows';
import { startTestServer, type TestServer } from './startTestServer';

const mib = 1024 * 1024;
const origin = 'http://office.example:5173';
let server: TestServer;
let jobId: number;

beforeAll(async () => {
  server = await startTestServer({ uploadMemoryMiB: 8, allowOrigins: [origin] });
  const [job] = await server.control.upsertJobs([{ JobDate: '20240307', OrvaneDriverID: 2 }]);
  jobId = job?.JobID ?? 0;
});
afterAll(() => server.close());

const rows = (count: number, bytes: number) => changeRows(count, bytes, jobId);

/** An upload whose first megabyte is sent now and the rest when `finish` is called. */
async function slowUpload(body: Buffer) {
  const request = httpRequest(`${server.url}/qrws/DriverApp/SaveChanges`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Content-Length': String(body.length) },
  });
  const answered = new Promise<IncomingMessage>((resolve) => request.once('response', resolve));
  await new Promise<void>((done) =>
    request.write(body.subarray(0, mib), () => {
      done();
    }),
  );
  // One exchange on another connection: by its answer the server has begun this one.
  await server.post('GetMasterData', { packetID: 'p', sentTime: '20240307000000' });
  return {
    finish: async () => {
      request.end(body.subarray(mib));
      const reply = await answered;
      reply.resume();
      return reply.statusCode;
    },
  };
}

const stored = async () => (await server.control.state()).uploads;

test.each([
  ['with a length', (body: Buffer) => ({ body })],
  [
    'in chunks without a length',
    (body: Buffer) => ({
      body: new ReadableStream<Uint8Array>({
        start(controller) {
          for (let at = 0; at < body.length; at += 256 * 1024)
            controller.enqueue(body.subarray(at, at + 256 * 1024));
          controller.close();
        },
      }),
      duplex: 'half',
    }),
  ],
])(
  'a body larger than the budget, sent %s, is read, dropped and refused with 503',
  async (_, init) => {
    const before = await stored();
    const reply = await server.post('SaveChanges', '', init(rows(5_000, 5 * mib)) as RequestInit);
    expect(reply.status).toBe(503);
    expect(reply.headers.get('retry-after')).toBe('60');
    expect(await stored()).toBe(before);
    // It kept nothing of the budget: one that fills nearly all of it is taken next.
    expect((await server.post('SaveChanges', '', { body: rows(3_000, 3.9 * mib) })).status).toBe(
      200,
    );
  },
);

test('an upload while others hold the budget gets 503 until they are answered', async () => {
  const holding = await slowUpload(rows(3_000, 3 * mib));
  const before = await stored();
  const meanwhile = rows(2_000, 2 * mib);
  const refused = await server.post('SaveChanges', '', {
    body: meanwhile,
    headers: { 'Content-Type': 'application/json', Origin: origin },
  });
  expect(refused.status).toBe(503);
  expect(refused.headers.get('retry-after')).toBe('60');
  // A page of an allowed origin may read the wait it is asked for.
  expect(refused.headers.get('access-control-expose-headers')).toBe('Retry-After');
  expect(await stored()).toBe(before);
  // A small request still has room.
  expect(
    (await server.post('GetMasterData', { packetID: 'q', sentTime: '20240307000000' })).status,
  ).toBe(200);

  expect(await holding.finish()).toBe(200);
  expect((await server.post('SaveChanges', '', { body: meanwhile })).status).toBe(200);
  expect(await stored()).toBe(before + 2);
});
