// Certificates that phones will refuse are named at start: real openssl certificates with dates
// around today, for names this server answers to and for names it does not.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { hostname, networkInterfaces, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { request } from 'node:https';
import { afterAll, expect, test } from 'vitest';
import { certificateWarnings } from './certificateWarnings';
import { describeServer } from './describeServer';
import { namesForCertificateCheck } from './namesForCertificateCheck';
import { makeTestCertificate, type TestCertificate, type Validity } from './makeTestCertificate';
import { startTestServer } from './startTestServer';

const day = 24 * 60 * 60 * 1000;
const made: TestCertificate[] = [];
afterAll(async () => {
  await Promise.all(made.map((certificate) => certificate.remove()));
});

/** A real certificate for `names`, valid from `fromDays` to `toDays` days from now. */
async function certificateFor(
  names: readonly string[],
  fromDays: number,
  toDays: number,
): Promise<TestCertificate & Validity> {
  // The clock is read once, so both ends count from the same instant. Flooring moves an end back
  // by less than a minute: 10 days from now becomes a little under 10, which certificateWarnings
  // rounds up again to "in 10 days".
  const now = Date.now();
  // Whole minutes, as the start-up text shows them.
  const at = (days: number) => new Date(Math.floor((now + days * day) / 60_000) * 60_000);
  const validity = { from: at(fromDays), to: at(toDays) };
  const certificate = await makeTestCertificate(names, validity);
  // Listed as soon as it exists, so that afterAll removes it even when the test using it fails.
  made.push(certificate);
  return { ...certificate, ...validity };
}

/** dd/MM/yyyy HH:mm UTC, as an operator reads a date in the start-up text. */
function shown(date: Date): string {
  // "2024-03-07T09:05:00.000Z" splits into 2024, 03, 07 and 09:05:00.000Z, giving "07/03/2024
  // 09:05 UTC". The text is built here rather than imported, so a slip in the server's own
  // formatting shows up as a difference.
  const [year, month, dayOfMonth, time] = date.toISOString().split(/[-T]/);
  return `${dayOfMonth}/${month}/${year} ${(time ?? '').slice(0, 5)} UTC`;
}

/** The start-up text's warnings for a server really started with this certificate. */
async function warningsAtStart(certificate: TestCertificate): Promise<string[]> {
  const tls = { cert: certificate.cert, key: certificate.key, certFile: certificate.certFile };
  const server = await startTestServer({ tls });
  try {
    // With no host given, the names checked are the four that the "covers none" lines below list,
    // ending in 127.0.0.1.
    const text = describeServer(server, { dataFolder: server.dataFolder, tls });
    // The lines keep their order in the text, so the expected arrays must give the dates warning
    // before the names warning.
    return text.split('\n').filter((line) => line.includes('Warning'));
  } finally {
    await server.close();
  }
}

// The days count from now and may be fractions or negative. `expected` is a function because the
// file's path and the exact dates are known only once the certificate is made. The rows at 29 and
// 31 days stand on either side of the 30-day limit.
test.each<{
  what: string;
  names: string[];
  from: number;
  to: number;
  expected: (certificate: TestCertificate & Validity) => string[];
}>([
  {
    what: 'valid for a year, for localhost',
    names: ['localhost'],
    from: -1,
    to: 365,
    // A year is beyond the 30-day limit and localhost is a served name, so neither kind of warning
    // applies.
    expected: () => [],
  },
  {
    what: 'expired yesterday',
    names: ['localhost'],
    from: -60,
    to: -1,
    expected: ({ certFile, to }) => [
      `  Warning: the certificate ${certFile} expired on ${shown(to)}: phones refuse every connection until it is renewed (the server runs all the same).`,
    ],
  },
  {
    what: 'not valid for three more days',
    names: ['localhost'],
    from: 3,
    to: 400,
    expected: ({ certFile, from }) => [
      `  Warning: the certificate ${certFile} is not valid until ${shown(from)}: phones refuse every connection until then; check this machine's clock (the server runs all the same).`,
    ],
  },
  {
    what: 'expiring in 10 days',
    names: ['localhost'],
    from: -1,
    to: 10,
    expected: ({ certFile, to }) => [
      `  Warning: the certificate ${certFile} expires on ${shown(to)}, in 10 days: renew it before then.`,
    ],
  },
  {
    what: 'expiring in 12 hours',
    names: ['localhost'],
    from: -300,
    to: 0.5,
    // Half a day is rounded up to 1, never down to "in 0 days", and 1 takes the singular "day".
    expected: ({ certFile, to }) => [
      `  Warning: the certificate ${certFile} expires on ${shown(to)}, in 1 day: renew it before then.`,
    ],
  },
  {
    what: 'expiring in 29 days',
    names: ['localhost'],
    from: -300,
    to: 29,
    expected: ({ certFile, to }) => [
      `  Warning: the certificate ${certFile} expires on ${shown(to)}, in 29 days: renew it before then.`,
    ],
  },
  { what: 'expiring in 31 days', names: ['localhost'], from: -300, to: 31, expected: () => [] },
  {
    what: 'valid, for a name not served',
    names: ['quarrow.test'],
    from: -1,
    to: 365,
    // The host name is lowered here because machineNames lowers it before it reaches the list.
    expected: ({ certFile }) => [
      `  Warning: the certificate ${certFile} covers none of the names served (localhost, ${hostname().toLowerCase()}, ${hostname().toLowerCase()}.local, 127.0.0.1): phones refuse every connection to this server.`,
    ],
  },
  {
    what: "for this machine's .local name",
    names: [`${hostname()}.local`],
    from: -1,
    to: 365,
    expected: () => [],
  },
  {
    what: 'for the address listened on',
    names: ['127.0.0.1'],
    from: -1,
    to: 365,
    expected: () => [],
  },
  {
    what: 'expired, and for a name not served: both',
    names: ['quarrow.test', '10.9.8.7'],
    from: -60,
    to: -2,
    // The two checks are independent, so an expired certificate is still compared with the names
    // served.
    expected: ({ certFile, to }) => [
      `  Warning: the certificate ${certFile} expired on ${shown(to)}: phones refuse every connection until it is renewed (the server runs all the same).`,
      `  Warning: the certificate ${certFile} covers none of the names served (localhost, ${hostname().toLowerCase()}, ${hostname().toLowerCase()}.local, 127.0.0.1): phones refuse every connection to this server.`,
    ],
  },
])('a certificate $what', async ({ names, from, to, expected }) => {
  const certificate = await certificateFor(names, from, to);
  // The whole list is compared, so a surplus warning fails a row just as a missing one does.
  expect(await warningsAtStart(certificate)).toEqual(expected(certificate));
});

test('an expired certificate still starts the server, and a phone that trusts it is refused', async () => {
  // Both loopback names are in the certificate, so that the dates are left as the reason for a
  // refusal.
  const certificate = await certificateFor(['localhost', '127.0.0.1'], -60, -1);
  const server = await startTestServer({ tls: certificate });
  try {
    // The client is given the certificate itself as its authority, so it is not refused as
    // unknown. Any HTTP answer resolves the promise and thereby fails the test; a failed handshake
    // rejects it with the TLS error.
    const handshake = new Promise((done, fail) => {
      request(`${server.url}/`, { ca: certificate.cert }, done).on('error', fail).end();
    });
    await expect(handshake).rejects.toThrow(/expired/);
  } finally {
    await server.close();
  }
});

test('the command line names the file given to --cert, and starts all the same', async () => {
  const certificate = await certificateFor(['localhost', '127.0.0.1'], -60, -1);
  const dataFolder = mkdtempSync(join(tmpdir(), 'quarrow-cert-start-'));
  // Port 0 lets the system pick a free port, so the test cannot collide with a server already
  // running.
  const args = ['--port', '0', '--data', dataFolder];
  // Runs the TypeScript entry directly through tsx. The working folder is the parent of this one,
  // since "server/main.ts" is relative to it. Standard error goes straight to the test's own
  // output, and only standard output is searched.
  const server = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      ...args,
      '--cert',
      certificate.certFile,
      '--key',
      certificate.keyFile,
    ],
    { cwd: resolve(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    let output = '';
    server.stdout.setEncoding('utf8');
    await new Promise<void>((done, fail) => {
      // A chunk may end in the middle of a line, so the search covers everything received so far.
      // The warning has to be printed before "Demo logins", because the output is checked as soon
      // as that appears.
      server.stdout.on('data', (chunk: string) => {
        output += chunk;
        if (output.includes('Demo logins')) done();
      });
      // An early exit fails the test with what was printed instead of leaving it to time out. Once
      // the promise has resolved, this rejection has no effect, so the kill below does no harm.
      server.on('exit', () => {
        fail(new Error(`The server stopped:\n${output}`));
      });
    });
    expect(output).toContain(
      `  Warning: the certificate ${certificate.certFile} expired on ${shown(certificate.to)}:`,
    );
  } finally {
    // The listener is attached before the kill so that the exit cannot be missed, and the folder
    // is deleted only once the process that uses it has gone.
    const exited = new Promise((done) => server.once('exit', done));
    server.kill();
    await exited;
    rmSync(dataFolder, { recursive: true, force: true });
  }
});

test('on the network every address of this machine is served, and names given too', async () => {
  const addresses = Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4')
    .map((entry) => entry.address);
  // The certificate needs an address that is not loopback, or the second description below would
  // find it covered.
  const lan = addresses.find((address) => !address.startsWith('127.')) ?? '127.0.0.1';
  const certificate = await certificateFor([lan], -1, 365);
  const tls = { cert: certificate.cert, key: certificate.key, certFile: certificate.certFile };
  const server = await startTestServer({ tls });
  try {
    // The same running server is described twice; only the `host` passed in differs, and with it
    // the list of names checked.
    const onNetwork = describeServer(server, {
      dataFolder: server.dataFolder,
      host: '0.0.0.0',
      tls,
    });
    expect(onNetwork).not.toContain('Warning');
    // Listening on loopback only, a phone cannot reach the address the certificate is for.
    const onLoopback = describeServer(server, { dataFolder: server.dataFolder, tls });
    expect(onLoopback).toContain('covers none of the names served');
  } finally {
    await server.close();
  }
  expect(namesForCertificateCheck('0.0.0.0')).toEqual(expect.arrayContaining(addresses));
  expect(namesForCertificateCheck('192.0.2.9', ['yard.example'])).toEqual(
    expect.arrayContaining(['localhost', 'yard.example', '192.0.2.9']),
  );
  expect(namesForCertificateCheck('192.0.2.9')).not.toContain('127.0.0.1');
});

test.each([
  // The star stands for exactly one whole label, and only the leftmost one.
  [['*.yard.test'], ['office.yard.test'], true],
  [['*.yard.test'], ['yard.test'], false],
  [['*.yard.test'], ['a.office.yard.test'], false],
  [['office.*.test'], ['office.yard.test'], false],
  [['f*.yard.test'], ['fo.yard.test'], false],
  // One name served among several covers it, a name or an address.
  [['quarrow.test'], ['localhost', 'office', 'office.local', '10.0.0.5', 'quarrow.test'], true],
  [['quarrow.test', '192.168.1.20'], ['localhost', '192.168.1.20'], true],
  [['quarrow.test', '192.168.1.20'], ['localhost', '192.168.1.21', 'quarrow'], false],
])('a certificate for %j, names served %j: covered %s', async (names, served, covered) => {
  const certificate = await certificateFor(names, -1, 365);
  const warnings = certificateWarnings(certificate.cert, certificate.certFile, served, new Date());
  // Only the names warning is looked for; the dates, a year ahead, give none.
  expect(warnings.some((line) => line.includes('covers none'))).toBe(!covered);
});
