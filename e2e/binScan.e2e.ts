// The bin-number scan with Chromium's fake camera showing a QR code. Linux Chromium has no
// BarcodeDetector, so the app's bundled reader (ZXing, its WASM self-hosted) reads it; a detector
// planted in the page stands for a phone whose browser reads codes itself.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/startTestServer';
import { readerFiles } from './appBuilds';
import { logIn, waitForJobCards, waitForScreen } from './driverSteps';
import { writeQrVideo } from './fixtures/qrVideo';
import { distFolder, launchBrowser, newProfile, removeProfile, startAppServer } from './harness';
import { loggedInPhone, openJob, tapOption, topScreen } from './jobSteps';

let server: TestServer;
let videoFolder = '';
let video = '';

beforeAll(async () => {
  server = await startAppServer();
  videoFolder = await mkdtemp(join(tmpdir(), 'quarrow-qr-'));
  video = join(videoFolder, 'bin.y4m');
  await writeQrVideo(video, 'BIN-4410');
});

afterAll(async () => {
  await server.close();
  await rm(videoFolder, { recursive: true, force: true });
});

async function withCameraPhone(body: (context: BrowserContext) => Promise<void>): Promise<void> {
  const profile = await newProfile();
  const context = await launchBrowser(profile, [`--use-file-for-fake-video-capture=${video}`]);
  try {
    await body(context);
  } finally {
    await context.close();
    await removeProfile(profile);
  }
}

/** Scans on a job's "Amend Job" screen; gives the field the code went into. */
async function scanBinNumber(page: Page, job = 'Deliver 4m³ skip') {
  await openJob(page, job);
  await tapOption(page, 'Amend Job');
  await waitForScreen(page, 'Amend Job');
  await page.getByRole('button', { name: 'Scan delivered bin number' }).click();
  await waitForScreen(page, 'Scan Bin Number');
  await waitForScreen(page, 'Amend Job');
  return topScreen(page).getByLabel('Bin no.:');
}

/** Requests for the bundled reader's files, the service worker's own among them. */
function readerRequests(context: BrowserContext) {
  const reader = readerFiles(distFolder).map((file) => `${server.url}/${file}`);
  const seen: { url: string; byWorker: boolean; fromWorker: () => Promise<boolean> }[] = [];
  context.on('request', (request) => {
    if (!reader.includes(request.url())) return;
    seen.push({
      url: request.url(),
      byWorker: request.serviceWorker() !== null,
      fromWorker: async () => (await request.response())?.fromServiceWorker() ?? false,
    });
  });
  return { reader, seen };
}

/** What Android Chrome's own detector answers to `getSupportedFormats`. */
const androidFormats = [
  'aztec',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'data_matrix',
  'ean_13',
  'ean_8',
  'itf',
  'pdf417',
  'qr_code',
  'upc_a',
  'upc_e',
];

/** A browser detector in every page, reading `formats`, that sees "NATIVE-77" in any frame. */
async function plantDetector(context: BrowserContext, formats: string[]): Promise<void> {
  await context.addInitScript((supported: string[]) => {
    class PlantedDetector {
      static getSupportedFormats(): Promise<string[]> {
        return Promise.resolve(supported);
      }
      detect(): Promise<{ rawValue: string }[]> {
        return Promise.resolve([{ rawValue: 'NATIVE-77' }]);
      }
    }
    (window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = PlantedDetector;
  }, formats);
}

describe('the bin-number scan', () => {
  it('fills "Bin no.:" with the code the camera reads, and the field stays editable', async () => {
    await withCameraPhone(async (context) => {
      const { page, trace } = await loggedInPhone(context, server);
      expect(await page.evaluate(() => 'BarcodeDetector' in window)).toBe(false);
      const wasm: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('.wasm')) wasm.push(new URL(request.url()).origin);
      });
      const field = await scanBinNumber(page);
      expect(await field.inputValue()).toBe('BIN-4410');
      await field.press('End');
      await field.press('Backspace');
      await field.pressSequentially('9');
      expect(await field.inputValue()).toBe('BIN-4419');
      // The reader's WASM came from the app itself, not from the network.
      expect(wasm.length).toBeGreaterThan(0);
      expect(wasm.filter((origin) => origin !== server.url)).toEqual([]);
      expect(trace.lines.filter((l) => l.includes('Reading a code failed'))).toEqual([]);
    });
  });

  it.each([
    {
      browserReads: 'every format a scan reads',
      formats: androidFormats,
      read: 'NATIVE-77',
      readerFetched: false,
    },
    {
      browserReads: 'QR codes only',
      formats: ['qr_code'],
      read: 'BIN-4410',
      readerFetched: true,
    },
  ])(
    'with a browser detector that reads $browserReads, reads "$read" (the bundled reader fetched: $readerFetched)',
    async ({ formats, read, readerFetched }) => {
      await withCameraPhone(async (context) => {
        await plantDetector(context, formats);
        const { reader, seen } = readerRequests(context);
        const { page, trace } = await loggedInPhone(context, server);
        // The worker's install and the idle-time keeping are over before the scan.
        await trace.waitFor('Service worker: the app now opens offline');
        await trace.waitFor(
          readerFetched ? 'Code reader: kept for offline use' : 'Code reader: the phone reads',
        );
        const field = await scanBinNumber(page);
        expect(await field.inputValue()).toBe(read);
        const fetched = [...new Set(seen.map((request) => request.url))].sort();
        expect(fetched).toEqual(readerFetched ? [...reader].sort() : []);
      });
    },
  );

  it('reads a code with the network cut, once the app has been idle online', async () => {
    await withCameraPhone(async (context) => {
      const { page, trace } = await loggedInPhone(context, server);
      await trace.waitFor('Code reader: kept for offline use');
      const { seen } = readerRequests(context);
      await context.setOffline(true);

      // Opened again with no network: the page, the chunks and the reader all from the worker.
      await page.reload();
      await waitForScreen(page, 'Quarrow');
      await logIn(page, 'mia', 'demo');
      await waitForJobCards(page, 8);
      const field = await scanBinNumber(page);
      expect(await field.inputValue()).toBe('BIN-4410');
      expect(seen.length).toBeGreaterThan(0);
      expect(seen.filter((request) => request.byWorker)).toEqual([]);
      for (const request of seen) expect(await request.fromWorker()).toBe(true);
    });
  });
});
