// The app as a phone on the local network meets it: the back office started from its command line
// with a certificate, at a host name that is not localhost, trusted by this browser alone. Only
// then is the page a secure context without the loopback exemption, so this is where the private
// file system, the service worker and the offline start have to prove themselves.

import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Readable } from 'node:stream';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestCertificate, type TestCertificate } from '../server/makeTestCertificate';
import { goBack, logIn, waitForScreen, waitForValue } from './driverSteps';
import {
  distFolder,
  launchBrowser,
  newProfile,
  openApp,
  phoneTimeZone,
  removeProfile,
} from './harness';

const repoRoot = resolve(import.meta.dirname, '..');
const host = 'quarrow.test';

interface CommandLineServer {
  port: number;
  stop(): Promise<void>;
}

/** `npm run server` as a driver's office would start it, on a free port; gives that port. */
async function startServerCommand(
  certificate: TestCertificate,
  dataFolder: string,
): Promise<CommandLineServer> {
  const child: ChildProcessByStdio<null, Readable, Readable> = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      ...['--port', '0', '--data', dataFolder, '--static', distFolder],
      ...['--cert', certificate.certFile, '--key', certificate.keyFile],
      ...['--time-zone', phoneTimeZone],
    ],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((done) => {
    child.once('exit', () => {
      done();
    });
  });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const port = await new Promise<number>((done, fail) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /back office at https:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (found) done(Number(found[1]));
    });
    void exited.then(() => {
      fail(new Error(`The server ended before it listened:\n${output}`));
    });
  });
  return {
    port,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

function controlledByServiceWorker(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

let certificate: TestCertificate;
let dataFolder: string;
let server: CommandLineServer | undefined;

beforeAll(async () => {
  certificate = await makeTestCertificate([host]);
  dataFolder = await mkdtemp(join(tmpdir(), 'quarrow-https-server-'));
  server = await startServerCommand(certificate, dataFolder);
});

afterAll(async () => {
  await server?.stop();
  await certificate.remove();
  await rm(dataFolder, { recursive: true, force: true });
});

describe('HTTPS at a name on the local network', () => {
  it('is a secure context that opens the database, logs in, and starts again from the service worker with the server stopped', async () => {
    if (!server) throw new Error('The server did not start.');
    const origin = `https://${host}:${server.port}`;
    const profile = await newProfile();
    const context = await launchBrowser(profile, [
      `--host-resolver-rules=MAP ${host} 127.0.0.1`,
      `--ignore-certificate-errors-spki-list=${certificate.spkiHash}`,
    ]);
    try {
      const { page, trace } = await openApp(context, `${origin}/`);
      await page.getByText('Version: 1.09', { exact: true }).waitFor();
      expect(await page.evaluate(() => [window.isSecureContext, location.origin])).toEqual([
        true,
        origin,
      ]);
      await trace.waitFor('Opened db, created schema.');
      await waitForScreen(page, 'Quarrow');
      await page.getByLabel('User name:').waitFor();

      // The settings offer the page's own origin, https included, and the exchanges answer there.
      await page.getByRole('button', { name: 'Settings' }).click();
      expect(await waitForValue(page.getByLabel('URL / IP address to connect to:'))).toBe(origin);
      await page.getByRole('button', { name: 'Save' }).click();
      await waitForScreen(page, 'Quarrow');
      await logIn(page, 'mia', 'demo');
      await waitForScreen(page, 'Job List');
      await trace.waitFor('Back from getJobs. connectionMAde: true');
      await goBack(page);

      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await trace.waitFor('Service worker: the app now opens offline');
      await page.reload();
      await waitForScreen(page, 'Quarrow');
      expect(await controlledByServiceWorker(page)).toBe(true);

      // No server at all: the page and its scripts come from the service worker.
      await server.stop();
      server = undefined;
      const mark = trace.lines.length;
      await page.reload();
      await waitForScreen(page, 'Quarrow');
      expect(await controlledByServiceWorker(page)).toBe(true);
      await trace.waitFor('Database version: From db: 2  From code: 2', mark);
      await logIn(page, 'mia', 'demo');
      await waitForScreen(page, 'Job List');
    } finally {
      await context.close();
      await removeProfile(profile);
    }
  });
});
