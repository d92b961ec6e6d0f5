// What a driver reads when the browser cannot keep Quarrow's data. The failures are planted in
// the database worker's own script, before any of its code runs, or made real (a full quota).

import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { findChromium, openApp, serveApp } from './harness';
import { plantInDatabaseWorker } from './plantInDatabaseWorker';
import type { StaticServer } from './staticServer';

/**
 * Names iOS 16.7, which is below the iOS 17 that the expected text asks for.
 */
const iPhoneAgent =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1';

/** Runs first in the database worker: the file system's root refuses with this DOMException. */
const rootRefuses = (message: string, name: string) =>
  `StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException(${JSON.stringify(message)}, ${JSON.stringify(name)}));`;

/**
 * Each value is source text rather than a function, because it runs inside the worker. It changes
 * a prototype, so it holds for whatever object the worker gets later. The keys are the names a
 * case may give as its plant.
 */
const plants = {
  noSyncHandles: 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;',
  // The first form of sync access handles, which the pool cannot use: close() gives a promise.
  asyncClose: `{
    const open = FileSystemFileHandle.prototype.createSyncAccessHandle;
    FileSystemFileHandle.prototype.createSyncAccessHandle = async function () {
      const access = await open.call(this);
      const close = access.close.bind(access);
      access.close = () => Promise.resolve(close());
      return access;
    };
  }`,
  firefoxPrivate: rootRefuses('Security error when calling GetDirectory', 'SecurityError'),
  webkitPrivate: rootRefuses(
    'The operation failed for an unknown transient reason (e.g. out of memory).',
    'UnknownError',
  ),
  otherFailure: rootRefuses('The operation failed.', 'OperationError'),
};

/**
 * One row of the table below. plant, iPhone and noRoom each switch on one step of preparation in
 * the test and can be combined; failure only names the test, and text has to match the shown
 * paragraph in full.
 */
interface Case {
  failure: string;
  plant?: keyof typeof plants;
  iPhone?: boolean;
  /** Leaves the origin no room at all before the app opens. */
  noRoom?: boolean;
  text: string;
}

const browserTooOld =
  "This browser cannot keep Quarrow's data. Use a current Chrome, Safari or Firefox.";
/**
 * Two refusals with different names and messages, SecurityError and UnknownError, have to end in
 * this same text, while the OperationError of the last case must not.
 */
const privateWindow =
  'Quarrow cannot keep its data in a private window. Open it in a normal window.';

const cases: Case[] = [
  {
    failure: 'no sync access handles on an iPhone',
    plant: 'noSyncHandles',
    iPhone: true,
    text: "This iPhone cannot keep Quarrow's data. Update to iOS 17 or later, then add Quarrow to the Home Screen.",
  },
  { failure: 'no sync access handles elsewhere', plant: 'noSyncHandles', text: browserTooOld },
  {
    failure: 'sync access handles that close asynchronously',
    plant: 'asyncClose',
    text: browserTooOld,
  },
  { failure: "Firefox's private window", plant: 'firefoxPrivate', text: privateWindow },
  { failure: "WebKit's private window", plant: 'webkitPrivate', text: privateWindow },
  {
    failure: 'a full store',
    noRoom: true,
    text: 'Phone storage for Quarrow is full. Free some space on the phone, then reload the page.',
  },
  {
    failure: 'any other refusal of the file system',
    plant: 'otherFailure',
    text: 'Quarrow could not start: The operation failed. Reload the page to try again.',
  },
];

let app: StaticServer;
/**
 * Shared by all the tests here; each opens its own context, which starts with empty storage, so no
 * database carries over from one case to the next.
 */
let browser: Browser;

beforeAll(async () => {
  app = await serveApp();
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
});

afterAll(async () => {
  await browser.close();
  await app.close();
});

it.each(cases)('shows one text a driver can act on for $failure', async (c) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // Done before any page exists, so that the worker's script is already changed when it is first
    // loaded.
    if (c.plant) await plantInDatabaseWorker(context, plants[c.plant]);
    if (c.iPhone) {
      await context.addInitScript((agent) => {
        // userAgent is a getter on the prototype, so it is replaced there.
        Object.defineProperty(Navigator.prototype, 'userAgent', { get: () => agent });
      }, iPhoneAgent);
    }
    // Made before openApp because the quota step needs a page to attach its devtools session to.
    // The test then goes on with this same page and takes only the trace from openApp.
    const page = await context.newPage();
    if (c.noRoom) {
      const devtools = await context.newCDPSession(page);
      // The quota belongs to an origin, so the closing slash of app.url is dropped; one byte is
      // less than any database needs.
      await devtools.send('Storage.overrideQuotaForOrigin', {
        origin: new URL(app.url).origin,
        quotaSize: 1,
      });
    }
    const { trace } = await openApp(context, app.url);
    const message = page.getByRole('alert');
    await message.waitFor();
    // toBe compares the whole paragraph, and the locator fails if the alert holds more than one.
    expect(await message.locator('p').textContent()).toBe(c.text);
    expect(await page.getByText('Version: 1.09').count()).toBe(0);
    // The reason behind the text is on the console for whoever looks into it.
    expect(trace.lines.some((l) => l.startsWith('Start-up failed: '))).toBe(true);
  } finally {
    await context.close();
  }
});

// The control for the cases above: it uses the same browser and server, so an alert there comes
// from what was planted and not from headless running or a fresh context.
it('starts as usual in the same browser when nothing is planted', async () => {
  const context = await browser.newContext();
  try {
    const { page } = await openApp(context, app.url);
    await page.getByText('Version: 1.09', { exact: true }).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  } finally {
    await context.close();
  }
});
