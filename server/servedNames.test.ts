// Only its own names: a page at a name that resolves to the office (DNS rebinding) must read
// nothing, so a name the server does not answer to gets 421 on every path, while an IP address,
// localhost, the machine's name, the certificate's names and the names given are served.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { describeServer } from './describeServer';
import { makeTestCertificate, type TestCertificate } from './makeTestCertificate';
import { rawRequest } from './rawRequest';
import { masterDataRequest, startTestServer, testToken, type TestServer } from './startTestServer';

/**
 * Both describe blocks serve this one folder. The file-level beforeAll runs before their own
 * beforeAll hooks, so the name is set by the time they start a server with it.
 */
let staticFolder: string;

beforeAll(async () => {
  staticFolder = await mkdtemp(join(tmpdir(), 'quarrow-names-app-'));
  await writeFile(join(staticFolder, 'index.html'), '<!doctype html><title>app</title>');
});
afterAll(() => rm(staticFolder, { recursive: true, force: true }));

/** The app, an exchange with the password hashes, and the test control, at this Host. */
async function everyPathAt(server: TestServer, host: string, ca?: Buffer) {
  // The path is written after the spread, so the first argument wins and the empty path in the
  // calls below never reaches the request. Each request goes to server.url and only the Host
  // header carries the name under test, so none of these names has to resolve.
  const at = (path: string, more: Parameters<typeof rawRequest>[1] = { path }) =>
    rawRequest(server.url, { ...more, path, headers: { Host: host, ...more.headers }, ca });
  return Promise.all([
    at('/'),
    at('/qrws/DriverApp/GetMasterData', {
      path: '',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(masterDataRequest),
    }),
    at('/__test/request-counts', { path: '', headers: { 'X-Test-Token': testToken } }),
  ]);
}

async function expectServed(server: TestServer, host: string, ca?: Buffer) {
  const [app, exchange, control] = await everyPathAt(server, host, ca);
  expect([host, app.status, exchange.status, control.status]).toEqual([host, 200, 200, 200]);
  expect(exchange.body).toMatch(/"DriverDTOList":\[\{/);
}

async function expectRefused(server: TestServer, host: string, logged: string[], ca?: Buffer) {
  // The log array is shared by the tests of a describe block and keeps growing, so only lines
  // added after this mark count: three requests, three lines with (421). It has to be the array
  // that this server's log callback fills.
  const mark = logged.length;
  for (const reply of await everyPathAt(server, host, ca)) {
    expect([host, reply.status, reply.headers['content-type']]).toEqual([
      host,
      421,
      'text/plain; charset=utf-8',
    ]);
    // Nothing of the app or the data: only the short text.
    expect(reply.body).toMatch(/^This server does not answer to the name/);
    expect(reply.body).not.toMatch(/DriverDTOList|<title>|GetJobs/);
  }
  const refusals = logged.slice(mark).filter((line) => line.includes('(421)'));
  expect(refusals).toHaveLength(3);
  expect(refusals[0]).toContain('localhost');
}

describe('over HTTP, with a name given', () => {
  let server: TestServer;
  const logged: string[] = [];
  beforeAll(async () => {
    server = await startTestServer({
      staticFolder,
      hostNames: ['Office.Yard.lan', 'depot'],
      log: (line) => logged.push(line),
    });
  });
  afterAll(() => server.close());

  // A machine's name may already end in .local. With that taken off, Studio.local becomes studio,
  // and the list below tries studio and studio.local, not studio.local.local.
  const machine = hostname()
    .toLowerCase()
    .replace(/\.local$/, '');
  test.each([
    '127.0.0.1',
    '10.1.2.3',
    '192.168.1.20',
    '[::1]',
    '[fe80::1]',
    '[2001:db8::42]',
    'localhost',
    'LOCALHOST',
    'localhost.',
    machine,
    `${machine}.local`,
    'office.yard.lan',
    'OFFICE.yard.LAN',
    'depot',
  ])('serves %s, at any port or none', async (name) => {
    await expectServed(server, `${name}:${String(server.port)}`);
    await expectServed(server, name);
  });

  // Near misses: the parent (yard.lan) and a child (x.office.yard.lan) of a given name, served
  // names inside longer ones, a given name with .local added, and an address that is only the
  // start of a name.
  test.each([
    'evil.example',
    'localhost.evil.example',
    'evil-localhost',
    `${machine}.evil.example`,
    'yard.lan',
    'x.office.yard.lan',
    'depot.local',
    '127.0.0.1.nip.io',
    '7f000001.rebind.example',
    '',
  ])('refuses the name %j on every path, and says which names it serves', async (name) => {
    await expectRefused(server, `${name}:${String(server.port)}`, logged);
  });

  test('the start-up text and each refusal name the names served', async () => {
    const mark = logged.length;
    await expectRefused(server, 'evil.example', logged);
    // Matched as one string, so order and case count: localhost, the machine's two forms, then the
    // given names in their given order, with Office.Yard.lan in lower case.
    const served = `localhost, ${machine}, ${machine}.local, office.yard.lan, depot`;
    expect(logged.slice(mark)[0]).toContain(served);
    const text = describeServer(server, { dataFolder: server.dataFolder, staticFolder });
    expect(text).toContain(`  answers to: ${served} and any IP address`);
  });
});

describe('over HTTPS, with the names of the certificate', () => {
  let certificate: TestCertificate;
  let server: TestServer;
  const logged: string[] = [];
  beforeAll(async () => {
    certificate = await makeTestCertificate(['quarrow.test', '*.yard.lan', '10.0.0.5']);
    server = await startTestServer({
      staticFolder,
      tls: { cert: certificate.cert, key: certificate.key },
      log: (line) => logged.push(line),
    });
  });
  afterAll(async () => {
    await server.close();
    await certificate.remove();
  });

  test.each([
    'quarrow.test',
    'QUARROW.test',
    'office.yard.lan',
    'a-1.yard.lan',
    'localhost',
    '10.0.0.6',
  ])('serves %s', async (name) => {
    await expectServed(server, `${name}:${String(server.port)}`, certificate.cert);
  });

  // A wildcard stands for one whole label, the leftmost, as a TLS client takes it.
  test.each(['yard.lan', 'a.b.yard.lan', 'xquarrow.test', 'quarrow.test.evil.example', 'lan'])(
    'refuses %s',
    async (name) => {
      // yard.lan has no label where the star stands, and a.b.yard.lan has two. The certificate is
      // passed here too, since the 421 can only be read once the TLS connection stands.
      await expectRefused(server, `${name}:${String(server.port)}`, logged, certificate.cert);
    },
  );

  test('the start-up text names the names of the certificate as served', () => {
    const text = describeServer(server, {
      dataFolder: server.dataFolder,
      staticFolder,
      tls: { cert: certificate.cert, key: certificate.key },
    });
    expect(text).toMatch(
      / {2}answers to: localhost, .*, quarrow\.test, \*\.yard\.lan and any IP address/,
    );
  });
});
