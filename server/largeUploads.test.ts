/*
 * Sends uploads to a running test server's SaveChanges and checks both the reply and what was
 * stored, from small Base64 texts up to a body just under the size limit. One server and one job
 * are shared by all the tests, so stored rows and pictures accumulate and each test must pick out
 * its own by size, GUID or text. Refusals are checked by comparing the upload count before and
 * after.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { changeRows } from '../testing/changeRows';
import { maxBodyBytes } from './http/readBody';
import { startTestServer, type TestServer } from './startTestServer';

let server: TestServer;
let jobId: number;

beforeAll(async () => {
  server = await startTestServer();
  const [job] = await server.control.upsertJobs([{ JobDate: '20240307', OrvaneDriverID: 2 }]);
  jobId = job?.JobID ?? 0;
});
afterAll(() => server.close());

/**
 * The given lists are spread last, so they replace the nulls and the lists a test leaves out are
 * sent as null.
 */
const upload = (lists: object) => ({
  ChangeList: null,
  ImageList: null,
  GPSList: null,
  BreakdownList: null,
  ...lists,
});

/** A JPEG of `bytes` bytes, different for each `seed`. */
function picture(bytes: number, seed: number): Buffer {
  // The seed fills the whole picture, so the two test pictures differ in content as well as in
  // length. The five leading bytes set next need `bytes` to be at least 5, or `set` throws.
  const data = Buffer.alloc(bytes, seed);
  data.set([0xff, 0xd8, 0xff, 0xe0, seed]);
  return data;
}

/**
 * Reads `jobId` when called, so call it inside a test: a `test.each` table is built before
 * `beforeAll` has run. Base64 makes four characters of three bytes, so 40,000,000 bytes become
 * 53,333,336 characters, still within the 67,108,864 bytes of `maxBodyBytes`.
 */
const photo = (data: Buffer) => ({
  JobID: jobId,
  BinImage: data.toString('base64'),
  ImageType: 0,
  Latitude: -33.89,
  Longitude: 151.18,
  SignedBy: '',
  TimeCaptured: '20240307101500',
});

test.each([
  [5_000_000, 1],
  [40_000_000, 2],
])('stores a picture of %i bytes whole', async (bytes, seed) => {
  const data = picture(bytes, seed);
  const reply = await server.post('SaveChanges', upload({ ImageList: [photo(data)] }));
  expect(reply.status).toBe(200);
  expect(await reply.json()).toEqual({ Result: true });
  // Found by its size alone, so each row of the table needs a size of its own.
  const image = (await server.control.state()).images.find((i) => i.size === bytes);
  expect(image?.sha256).toBe(createHash('sha256').update(data).digest('hex'));
  expect(readFileSync(join(server.dataFolder, image?.file ?? 'none')).equals(data)).toBe(true);
});

describe('a body over 1 MiB, read off the main thread', () => {
  // A long comment of a good change takes the body past 1 MiB.
  const padding = {
    ChangeGUID: 'a'.repeat(32),
    OrvaneID: 1,
    WhichField: 1,
    NewValue: 'x'.repeat(1.5 * 1024 * 1024),
    OrvaneDriverID: 2,
  };

  // Each case has one fault: an id sent as text in the second row, a line break inside Base64, and
  // one GPS row over the 1,000 allowed. The index in `ChangeList[1]` shows that the path of the
  // bad value survives in the reply.
  test.each([
    [{ ChangeList: [padding, { ...padding, OrvaneID: '1' }] }, 400, /ChangeList\[1\]\.OrvaneID/],
    [{ ChangeList: [padding], ImageList: [{ JobID: 1, BinImage: 'QUJD\nREVG' }] }, 400, /BinImage/],
    [{ ChangeList: [padding], GPSList: Array(1001).fill({}) }, 413, /GPSList/],
  ])('is refused as a small one is: %#', async (lists, status, message) => {
    const before = (await server.control.state()).uploads;
    const reply = await server.post('SaveChanges', upload(lists));
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as { error: string }).error).toMatch(message);
    expect((await server.control.state()).uploads).toBe(before);
  });

  test('that is not UTF-8 is refused', async () => {
    const body = Buffer.from(JSON.stringify(upload({ ChangeList: [padding] })));
    // No UTF-8 text contains the byte 0xff. Byte 100 is the last letter of the key `NewValue`,
    // inside its quotes, so the JSON structure stays intact and only the decoding can fail.
    body[100] = 0xff;
    const reply = await server.post('SaveChanges', '', { body });
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { error: string }).error).toMatch(/UTF-8/);
  });
});

describe('the size of each list', () => {
  // Empty rows cost the least to send and to skip; each list takes exactly its limit.
  test.each([
    ['ChangeList', 100_000],
    ['ImageList', 10],
    ['GPSList', 1_000],
    ['BreakdownList', 20_000],
  ])('%s takes %i rows and refuses one more with 413', async (list, limit) => {
    const before = (await server.control.state()).uploads;
    // Even 100,001 empty rows come to 100,006 JSON values, well below the 1,000,000 of
    // `jsonBounds`, so it is the list's own limit that answers, with its own message.
    const over = await server.post('SaveChanges', upload({ [list]: Array(limit + 1).fill({}) }));
    expect(over.status).toBe(413);
    expect(((await over.json()) as { error: string }).error).toBe(
      `${list} holds ${limit + 1} rows; an upload takes at most ${limit}.`,
    );
    expect((await server.control.state()).uploads).toBe(before);

    const full = await server.post('SaveChanges', upload({ [list]: Array(limit).fill({}) }));
    expect(full.status).toBe(200);
    expect(await full.json()).toEqual({ Result: true });
    // However many rows it carries, an accepted request counts as one upload.
    expect((await server.control.state()).uploads).toBe(before + 1);
  });
});

// Accepted texts have a length divisible by four and padding only at the very end: `QUI=` passes,
// while `QQ=` is one character short and `QU=D` has its padding inside. Node's own Base64 decoder
// skips or tolerates such faults, so it would not reveal them.
test.each([
  ['', 200],
  ['QQ==', 200],
  ['QUI=', 200],
  ['QUJD', 200],
  ['QUJDRA==', 200],
  ['QQ=', 400],
  ['Q===', 400],
  ['====', 400],
  ['QQ==QUJD', 400],
  ['QU=D', 400],
  ['QUJD\n', 400],
  ['QUJ-', 400],
  ['QUJé', 400],
])('takes only standard Base64: %j gives %i', async (text, status) => {
  const reply = await server.post(
    'SaveChanges',
    upload({ ImageList: [{ ...photo(Buffer.alloc(0)), BinImage: text, TimeCaptured: text }] }),
  );
  expect(reply.status).toBe(status);
});

test('takes a body sent in chunks without a length', async () => {
  const text = JSON.stringify(
    upload({
      ChangeList: [{ ChangeGUID: 'b'.repeat(32), OrvaneID: jobId, NewValue: 'z'.repeat(3e6) }],
    }),
  );
  const bytes = new TextEncoder().encode(text);
  const chunks = new ReadableStream<Uint8Array>({
    start(controller) {
      // Roughly 3 MB in steps of 100,000 bytes makes 31 chunks. With no length declared,
      // `readBody` starts at 64 KiB and has to enlarge its buffer repeatedly, copying what it
      // already holds.
      for (let at = 0; at < bytes.length; at += 100_000)
        controller.enqueue(bytes.slice(at, at + 100_000));
      controller.close();
    },
  });
  // Node's fetch refuses a stream as a body unless `duplex` is set; the cast lets the option past
  // the `RequestInit` type.
  const reply = await server.post('SaveChanges', '', {
    body: chunks,
    duplex: 'half',
  } as RequestInit);
  expect(reply.status).toBe(200);
  const change = (await server.control.state()).changes.find(
    (c) => c.ChangeGUID === 'b'.repeat(32),
  );
  expect(change?.NewValue).toBe('z'.repeat(3e6));
});

describe('the largest body of real change rows', () => {
  const mib = 1024 * 1024;
  test('is read and stored whole', { timeout: 120_000 }, async () => {
    // The lower bound checked next keeps the test honest: if the generated rows came out smaller,
    // it would fail instead of passing on an easy body.
    const body = changeRows(100_000, maxBodyBytes - 1024, jobId);
    expect(body.length).toBeGreaterThan(63 * mib);
    expect(body.length).toBeLessThanOrEqual(maxBodyBytes);
    const reply = await server.post('SaveChanges', '', { body });
    expect(reply.status).toBe(200);
    const state = await server.control.state();
    // The prefix tells these rows from the changes that earlier tests left on the shared server.
    expect(state.changes.filter((c) => c.NewValue?.startsWith('Bin left'))).toHaveLength(100_000);
  });
});
