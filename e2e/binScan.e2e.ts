// The bin-number scan with Chromium's fake camera showing a QR code: the ZXing polyfill (Linux
// Chromium has no BarcodeDetector) with its self-hosted WASM reads it into "Bin no.:".

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/startTestServer';
import { waitForScreen } from './driverSteps';
import { writeQrVideo } from './fixtures/qrVideo';
import { launchBrowser, newProfile, removeProfile, startAppServer } from './harness';
import { loggedInPhone, openJob, tapOption, topScreen } from './jobSteps';

let server: TestServer;
let videoFolder = '';

beforeAll(async () => {
  server = await startAppServer();
  videoFolder = await mkdtemp(join(tmpdir(), 'quarrow-qr-'));
});

afterAll(async () => {
  await server.close();
  await rm(videoFolder, { recursive: true, force: true });
});

describe('the bin-number scan', () => {
  it('fills "Bin no.:" with the code the camera reads, and the field stays editable', async () => {
    const video = join(videoFolder, 'bin.y4m');
    await writeQrVideo(video, 'BIN-4410');
    const profile = await newProfile();
    const context = await launchBrowser(profile, [`--use-file-for-fake-video-capture=${video}`]);
    try {
      const { page, trace } = await loggedInPhone(context, server);
      expect(await page.evaluate(() => 'BarcodeDetector' in window)).toBe(false);
      const wasm: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('.wasm')) wasm.push(new URL(request.url()).origin);
      });
      await openJob(page, 'Deliver 4m³ skip');
      await tapOption(page, 'Amend Job');
      await waitForScreen(page, 'Amend Job');
      await page.getByRole('button', { name: 'Scan delivered bin number' }).click();
      await waitForScreen(page, 'Scan Bin Number');
      await waitForScreen(page, 'Amend Job');
      const field = topScreen(page).getByLabel('Bin no.:');
      expect(await field.inputValue()).toBe('BIN-4410');
      await field.press('End');
      await field.press('Backspace');
      await field.pressSequentially('9');
      expect(await field.inputValue()).toBe('BIN-4419');
      // The reader's WASM came from the app itself, not from the network.
      expect(wasm.length).toBeGreaterThan(0);
      expect(wasm.filter((origin) => origin !== server.url)).toEqual([]);
      expect(trace.lines.filter((l) => l.includes('Reading a code failed'))).toEqual([]);
    } finally {
      await context.close();
      await removeProfile(profile);
    }
  });
});
