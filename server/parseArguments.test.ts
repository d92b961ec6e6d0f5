/*
 * Checks the command-line parser on argument lists alone, without starting a server. A small
 * helper unwraps the parsed options, so the tables pair a list with the option values or the error
 * message it should give. The certificate tests need real files: openssl makes two pairs before
 * they run, placeholder words in the tables are swapped for their paths, and the folders are
 * deleted at the end.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { makeTestCertificate, type TestCertificate } from './makeTestCertificate';
import { parseArguments } from './parseArguments';

/**
 * Throwing on help narrows the result type, so the tests can read `options` without checking for
 * it themselves.
 */
function options(...args: string[]) {
  const parsed = parseArguments(args);
  if (parsed.help) throw new Error('help asked for');
  return parsed.options;
}

// The expected defaults are written out as literals, not imported, so changing one in the parser
// fails here. The three passwords also pin the number of demo drivers.
test('defaults: port 8080, loopback, .data/server, demo password "demo", the local zone', () => {
  const parsed = options();
  expect(parsed).toMatchObject({ port: 8080, host: '127.0.0.1', dataFolder: '.data/server' });
  // The tests run with TZ=Australia/Sydney, this machine's zone for them.
  expect(parsed.timeZone).toBe('Australia/Sydney');
  expect(parsed.testToken).toBeUndefined();
  expect(parsed.allowOrigins).toBeUndefined();
  expect(parsed.hostNames).toBeUndefined();
  expect(parsed.tls).toBeUndefined();
  expect(parsed.demo?.drivers?.map((driver) => driver.password)).toEqual(['demo', 'demo', 'demo']);
});

// With `--host --port 9000` the host must not swallow the next option, so it takes its stand-alone
// value 0.0.0.0. A repeated `--port` ends with the last value, 9001, while the repeatable options
// collect theirs in the order typed.
test.each([
  [['--host'], { host: '0.0.0.0' }],
  [['--host', '--port', '9000'], { host: '0.0.0.0', port: 9000 }],
  [['--host', '192.168.1.20'], { host: '192.168.1.20' }],
  [
    ['--port', '0', '--data', 'x/y', '--static', 'build'],
    { port: 0, dataFolder: 'x/y', staticFolder: 'build' },
  ],
  [['--test-token', 'abc'], { testToken: 'abc' }],
  [['--time-zone', 'America/Los_Angeles'], { timeZone: 'America/Los_Angeles' }],
  [['--time-zone=pacific/kiritimati'], { timeZone: 'Pacific/Kiritimati' }],
  [['--port=9000', '--port', '9001'], { port: 9001 }],
  [['--upload-memory', '2048'], { uploadMemoryMiB: 2048 }],
  // Kept as a browser sends them, so that a grant compares as text.
  [
    ['--allow-origin', 'HTTP://LocalHost:5173/', '--allow-origin', 'https://office.example:443'],
    { allowOrigins: ['http://localhost:5173', 'https://office.example'] },
  ],
  // Compared as a Host header names them: lower case, without a final dot.
  [
    ['--host-name', 'Office.Yard.lan.', '--host-name', 'depot'],
    { hostNames: ['office.yard.lan', 'depot'] },
  ],
])('%j', (args, expected) => {
  // `toMatchObject` compares just the keys a row names, so the remaining defaults need no
  // repeating.
  expect(options(...args)).toMatchObject(expected);
});

test('--demo-password sets the password of every demo driver', () => {
  expect(options('--demo-password', 'pw').demo?.drivers?.map((d) => d.password)).toEqual([
    'pw',
    'pw',
    'pw',
  ]);
});

// `--host-name=-office` is written with an equals sign on purpose: as two arguments, the leading
// dash would be refused as a missing value before the name itself was checked.
test.each([
  [['--port', 'eighty'], /--port takes a port number/],
  [['--port', '70000'], /--port takes a port number/],
  [['--data'], /--data needs a value/],
  [['--data', '--port', '9000'], /--data needs a value/],
  [['--colour'], /Unknown option --colour/],
  [['extra'], /Unexpected argument extra/],
  [['--allow-origin'], /--allow-origin needs a value/],
  [['--allow-origin', 'localhost:5173'], /--allow-origin: "localhost:5173" is not an origin/],
  [['--allow-origin', 'http://localhost:5173/app'], /no path/],
  [['--allow-origin', '*'], /not an origin/],
  [['--allow-origin', 'http://user@localhost:5173'], /no user name/],
  [['--allow-origin', 'file:///srv/app'], /http or https only/],
  [['--host-name'], /--host-name needs a value/],
  [['--host-name', '*.yard.lan'], /--host-name: "\*.yard.lan" is not a host name/],
  [['--host-name', 'office lan'], /is not a host name/],
  [['--host-name', 'office_lan'], /is not a host name/],
  [['--host-name=-office'], /is not a host name/],
  [['--host-name', 'office..lan'], /is not a host name/],
  [['--host-name', 'http://office.lan'], /is not a host name/],
  [['--host-name', '192.168.1.20'], /is an address: every IP address is served/],
  [['--host-name', '[::1]'], /is an address/],
  [['--time-zone'], /--time-zone needs a value/],
  [['--upload-memory', '0'], /--upload-memory takes a whole number of MiB/],
  [['--upload-memory', '1.5'], /--upload-memory takes a whole number of MiB/],
  [['--time-zone', 'Mars/Olympus'], /--time-zone: "Mars\/Olympus" is not a time zone/],
  [['--time-zone', 'Sydney'], /--time-zone: "Sydney" is not a time zone/],
])('%j is refused: %s', (args, message) => {
  expect(() => parseArguments(args)).toThrow(message);
});

// Help wins even after other valid options, and the result then carries no `options` at all.
test.each([['--help'], ['--port', '9000', '-h']])('%j asks for the usage', (...args) => {
  expect(parseArguments(args)).toEqual({ help: true });
});

describe('--cert and --key', () => {
  let ours: TestCertificate;
  let other: TestCertificate;
  beforeAll(async () => {
    // Both certificates are for the same name but have their own keys, so OTHER_KEY is a good
    // private key that fails solely because it belongs to the other certificate.
    [ours, other] = await Promise.all([
      makeTestCertificate(['localhost']),
      makeTestCertificate(['localhost']),
    ]);
  });
  afterAll(async () => {
    await Promise.all([ours.remove(), other.remove()]);
  });

  /** The arguments with CERT, KEY and OTHER_KEY made real files, MISSING a file that is not. */
  function withFiles(args: readonly string[]): string[] {
    // Tables are built before `beforeAll` runs, when no paths exist yet, so they hold placeholder
    // words and this map is made at call time. Joining ".." to the file's path gives its folder,
    // which exists but cannot be read as a file.
    const files: Record<string, string> = {
      CERT: ours.certFile,
      KEY: ours.keyFile,
      OTHER_KEY: other.keyFile,
      MISSING: join(ours.certFile, '..', 'missing.pem'),
      FOLDER: join(ours.certFile, '..'),
    };
    // Words that are not placeholders, such as `--cert`, pass through unchanged.
    return args.map((arg) => files[arg] ?? arg);
  }

  // The key comes first here to show that the order of the two does not matter.
  test('both together: the certificate and key are read for HTTPS', () => {
    expect(options(...withFiles(['--key', 'KEY', '--cert', 'CERT'])).tls).toEqual({
      cert: ours.cert,
      key: ours.key,
      certFile: ours.certFile,
    });
  });

  // Most patterns start with ^ so that the message must open with the option at fault. In the last
  // row `--cert` has no value, which is refused while the arguments are split, before a file is
  // read.
  test.each([
    [['--cert', 'CERT'], /^--cert needs --key too/],
    [['--key', 'KEY'], /^--key needs --cert too/],
    [['--cert', 'MISSING', '--key', 'KEY'], /^--cert: cannot read .*missing\.pem \(ENOENT/],
    [['--cert', 'CERT', '--key', 'FOLDER'], /^--key: cannot read .* \(EISDIR/],
    [['--cert', 'KEY', '--key', 'KEY'], /^--cert: .*key\.pem is not a PEM certificate/],
    [['--cert', 'CERT', '--key', 'CERT'], /^--key: .*cert\.pem is not a PEM private key/],
    [['--cert', 'CERT', '--key', 'OTHER_KEY'], /^--cert and --key do not match/],
    [['--cert', '--key', 'KEY'], /--cert needs a value/],
  ])('%j is refused: %s', (args, message) => {
    expect(() => parseArguments(withFiles(args))).toThrow(message);
  });
});
