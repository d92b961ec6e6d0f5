// Only the app writes: an exchange takes JSON from the server's own origin, from an origin let in,
// or from a client that names no origin (curl, another kind of app); every other request is
// refused before anything is read or stored.

import { afterAll, beforeAll, expect, test } from 'vitest';
import { rawRequest } from './rawRequest';
import { commentUpload, startTestServer, storedComments, type TestServer } from './startTestServer';

const granted = 'http://localhost:5173';

let server: TestServer;
let jobId: number;
let own: string;

beforeAll(async () => {
  server = await startTestServer({ allowOrigins: [granted] });
  own = server.url;
  const [job] = await server.control.upsertJobs([
    { JobDate: '20240307', OrvaneJobTypeAsInt: 2, OrvaneJobStatusAsInt: 1, OrvaneDriverID: 2 },
  ]);
  jobId = job?.JobID ?? 0;
});
afterAll(() => server.close());

let count = 0;

/** An upload of one new comment: the comment, and the body as the app would send it. */
function newComment(): { comment: string; body: string } {
  count += 1;
  const comment = `comment ${String(count)}`;
  return { comment, body: commentUpload(jobId, comment, count.toString(16).padStart(32, '0')) };
}

/** Sends the comment with these headers; gives the status and whether the comment was stored. */
async function sendComment(headers: Record<string, string>, shape = (body: string) => body) {
  const { comment, body } = newComment();
  const reply = await rawRequest(own, {
    method: 'POST',
    path: '/qrws/DriverApp/SaveChanges',
    headers,
    body: shape(body),
  });
  return { status: reply.status, stored: (await storedComments(server)).includes(comment), reply };
}

const json = 'application/json; charset=utf-8';
const port = () => new URL(own).port;

test.each<[string, number, () => Record<string, string>]>([
  ['the own origin', 200, () => ({ Origin: own })],
  [
    'the own origin at localhost',
    200,
    () => ({ Host: `localhost:${port()}`, Origin: `http://localhost:${port()}` }),
  ],
  ['an origin let in', 200, () => ({ Origin: granted, 'Sec-Fetch-Site': 'same-site' })],
  [
    'an origin let in, cross-site',
    200,
    () => ({ Origin: granted, 'Sec-Fetch-Site': 'cross-site' }),
  ],
  ['no origin (curl)', 200, () => ({})],
  ['no origin, same origin by fetch metadata', 200, () => ({ 'Sec-Fetch-Site': 'same-origin' })],
  ['another origin', 403, () => ({ Origin: 'http://evil.example' })],
  ['another port', 403, () => ({ Origin: 'http://127.0.0.1:1' })],
  ['https at the own address', 403, () => ({ Origin: own.replace(/^http:/, 'https:') })],
  ['the address another Host names', 403, () => ({ Host: `localhost:${port()}`, Origin: own })],
  ['Origin: null (a sandboxed page, a file)', 403, () => ({ Origin: 'null' })],
  ['no origin but cross-site', 403, () => ({ 'Sec-Fetch-Site': 'cross-site' })],
  [
    'another origin, same-site',
    403,
    () => ({ Origin: 'http://localhost:5174', 'Sec-Fetch-Site': 'same-site' }),
  ],
])('an upload from %s: %i', async (_who, status, headersOf) => {
  const {
    status: got,
    stored,
    reply,
  } = await sendComment({ 'Content-Type': json, ...headersOf() });
  expect([got, stored]).toEqual([status, status === 200]);
  if (status === 403) expect(reply.body).toMatch(/"error":"A page of/);
});

test.each<[string | undefined, number]>([
  ['application/json', 200],
  ['application/json; charset=utf-8', 200],
  ['Application/JSON;Charset=UTF-8', 200],
  [' application/json ; charset="utf-8"', 200],
  ['text/plain', 415],
  ['text/plain;charset=UTF-8', 415],
  ['application/x-www-form-urlencoded', 415],
  ['multipart/form-data; boundary=x', 415],
  ['application/jsonp', 415],
  ['application/json-patch+json', 415],
  ['text/plain; type=application/json', 415],
  ['', 415],
  [undefined, 415],
])('an upload of type %j from the own origin: %i', async (type, status) => {
  const { status: got, stored } = await sendComment({
    Origin: own,
    ...(type === undefined ? {} : { 'Content-Type': type }),
  });
  expect([got, stored]).toEqual([status, status === 200]);
});

test('every exchange is refused the same way, before its body is read', async () => {
  for (const exchange of ['GetMasterData', 'GetJobs', 'SaveChanges']) {
    const wrongType = await rawRequest(own, {
      method: 'POST',
      path: `/qrws/DriverApp/${exchange}`,
      headers: { 'Content-Type': 'text/plain' },
      body: '{',
    });
    const wrongOrigin = await rawRequest(own, {
      method: 'POST',
      path: `/qrws/DriverApp/${exchange}`,
      headers: { 'Content-Type': json, Origin: 'http://evil.example' },
      body: '{',
    });
    // A body that is not even JSON would be 400 once read.
    expect([exchange, wrongType.status, wrongOrigin.status]).toEqual([exchange, 415, 403]);
  }
});

test('what a page elsewhere can send without a preflight stores nothing', async () => {
  // fetch(url, { method: 'POST', mode: 'no-cors', body: json }) from another site.
  const noCors = await sendComment({
    Origin: 'https://evil.example',
    'Sec-Fetch-Site': 'cross-site',
    'Sec-Fetch-Mode': 'no-cors',
    'Content-Type': 'text/plain;charset=UTF-8',
  });
  // <form method=post enctype=text/plain> with one field named so that the body is JSON.
  const form = await sendComment(
    {
      Origin: 'https://evil.example',
      'Sec-Fetch-Site': 'cross-site',
      'Sec-Fetch-Mode': 'navigate',
      'Content-Type': 'text/plain',
    },
    (body) => `${body.slice(0, -1)},"x":"=1"}`,
  );
  // The same form, url-encoded, from a browser that sends no Origin on it.
  const encoded = await sendComment(
    { 'Sec-Fetch-Site': 'cross-site', 'Content-Type': 'application/x-www-form-urlencoded' },
    (body) => `${body}=`,
  );
  expect([noCors, form, encoded].map(({ status, stored }) => [status, stored])).toEqual([
    [403, false],
    [403, false],
    [403, false],
  ]);
});
