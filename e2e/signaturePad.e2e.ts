// The signature where a customer really signs: anywhere inside the border of the upright box, kept
// through the phone's turn, and stored at the office as a PNG of the pad's size with the strokes
// where they were drawn, scaled to the turned pad.

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/startTestServer';
import { closeMessageBox, goBack, jobListRows, screenTitle, waitForScreen } from './driverSteps';
import { startAppServer, withPhone } from './harness';
import {
  loggedInPhone,
  openJob,
  padReady,
  serverJob,
  serverStateWhere,
  tapOption,
  topScreen,
} from './jobSteps';

let server: TestServer;
let dataFolder = '';

beforeAll(async () => {
  dataFolder = await mkdtemp(join(tmpdir(), 'quarrow-signature-server-'));
  server = await startAppServer({ dataFolder });
});

afterAll(async () => {
  await server.close();
  await rm(dataFolder, { recursive: true, force: true });
});

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Point {
  x: number;
  y: number;
}

const upright = { width: 390, height: 844 };
/** Half the pen's width of 4 units. */
const penRadius = 2;
const sideways = { width: 844, height: 390 };

/**
 * Sets the phone's screen, at a pixel density of its own: the page's size changes as when the
 * phone turns.
 */
async function setScreen(
  cdp: CDPSession,
  size: { width: number; height: number },
  density: number,
): Promise<void> {
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    ...size,
    deviceScaleFactor: density,
    mobile: false,
  });
}

/** The area inside an element's border, in page pixels. */
function innerRect(page: Page, selector: string): Promise<Rect> {
  return topScreen(page)
    .locator(selector)
    .evaluate((element) => {
      const r = element.getBoundingClientRect();
      return {
        x: r.x + element.clientLeft,
        y: r.y + element.clientTop,
        width: element.clientWidth,
        height: element.clientHeight,
      };
    });
}

/** Waits until the pad has been laid out at `height` units, as it is once the turn is done. */
async function padAtHeight(page: Page, height: number): Promise<Rect> {
  for (let i = 0; i < 100; i++) {
    const pad = await innerRect(page, '.signature-pad');
    if (pad.height === height) {
      // The pad redraws its strokes when its size has changed, within the next frame.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      return pad;
    }
    await page.waitForTimeout(50);
  }
  throw new Error(`The pad never became ${height.toString()} units high`);
}

/** A straight stroke with the pointer from `from` to `to`, in page pixels. */
async function stroke(page: Page, from: Point, to: Point): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12);
  }
  await page.mouse.up();
}

interface Ink {
  width: number;
  height: number;
  /** The smallest rectangle around the opaque blue pixels, in the picture's pixels. */
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Decodes the PNG in the browser and finds its ink. */
function inkOfPng(page: Page, png: Buffer): Promise<Ink> {
  return page.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([data], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2d context');
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const ink = {
      width: bitmap.width,
      height: bitmap.height,
      left: 1e9,
      top: 1e9,
      right: -1,
      bottom: -1,
    };
    for (let y = 0; y < bitmap.height; y++) {
      for (let x = 0; x < bitmap.width; x++) {
        const at = (y * bitmap.width + x) * 4;
        const blue = (pixels[at + 2] ?? 0) > 200 && (pixels[at] ?? 0) < 120;
        if ((pixels[at + 3] ?? 0) < 128 || !blue) continue;
        ink.left = Math.min(ink.left, x);
        ink.right = Math.max(ink.right, x);
        ink.top = Math.min(ink.top, y);
        ink.bottom = Math.max(ink.bottom, y);
      }
    }
    return ink;
  }, png.toString('base64'));
}

/** The job list's cards below "Done Jobs:". */
async function doneJobs(page: Page): Promise<string[]> {
  const rows = await jobListRows(page);
  const divider = rows.indexOf('# Done Jobs:');
  return divider === -1 ? [] : rows.slice(divider + 1);
}

/** The ink on the pad now, in units of the pad. */
async function inkOnPad(page: Page): Promise<Ink> {
  const { png, density } = await topScreen(page)
    .getByRole('img', { name: 'Signature pad' })
    .evaluate((canvas) => {
      if (!(canvas instanceof HTMLCanvasElement)) throw new Error('The pad is no canvas');
      const url = canvas.toDataURL('image/png');
      return { png: url.slice(url.indexOf(',') + 1), density: canvas.width / canvas.clientWidth };
    });
  const ink = await inkOfPng(page, Buffer.from(png, 'base64'));
  const unit = (n: number) => n / density;
  return {
    width: unit(ink.width),
    height: unit(ink.height),
    left: unit(ink.left),
    top: unit(ink.top),
    right: unit(ink.right + 1) - 1,
    bottom: unit(ink.bottom + 1) - 1,
  };
}

/** Opens the signature screen of the job at the upright size, pixel density `density`. */
async function openSignature(page: Page, cdp: CDPSession, description: string, density: number) {
  await setScreen(cdp, upright, density);
  await openJob(page, description);
  await tapOption(page, 'Get Signature');
  await waitForScreen(page, 'Customer Signature');
  await padReady(page);
}

describe('the signature pad', () => {
  // Turned back and forth, the strokes end where one turn puts them: they do not shrink.
  it.each([
    ['Deliver 4m³ skip', 1, [sideways]],
    ['Pick up 3m³ skip', 2, [sideways, upright, sideways]],
  ])(
    'keeps a stroke low in the upright box through a turn and stores it scaled (%s, density %i)',
    async (description, density, turns) => {
      await withPhone(async (context) => {
        const { page } = await loggedInPhone(context, server);
        const cdp = await context.newCDPSession(page);
        const job = await serverJob(server, description);
        await openSignature(page, cdp, description, density);
        await topScreen(page).getByLabel('Please type your name:').fill('Mrs Jones');

        // Upright, where the phone did not turn: the pad is the whole bordered box.
        const box = await innerRect(page, '.signature-box');
        const uprightPad = await innerRect(page, '.signature-pad');
        expect(uprightPad).toEqual(box);
        expect(box.height).toBeGreaterThan(440);
        // A stroke in the lowest part of the box, far below its top 220 units.
        const from = { x: box.x + 40, y: box.y + box.height - 140 };
        const to = { x: box.x + box.width - 40, y: box.y + box.height - 40 };
        await stroke(page, from, to);
        const drawn = await inkOnPad(page);
        expect(drawn.top).toBeGreaterThan(box.height - 150);

        // Turned, the pad is 220 units high and holds the stroke scaled to it, whole.
        for (const size of turns) {
          await setScreen(cdp, size, density);
          await padAtHeight(page, size === upright ? uprightPad.height : 220);
        }
        const pad = await padAtHeight(page, 220);
        await page.getByRole('button', { name: 'Save' }).click();
        await waitForScreen(page, 'Job Details');
        await goBack(page);
        await waitForScreen(page, 'Job List');
        expect(await doneJobs(page)).toContain(description);

        const state = await serverStateWhere(server, (s) =>
          s.images.some((i) => i.JobID === job.JobID),
        );
        const images = state.images.filter((i) => i.JobID === job.JobID);
        expect(images).toMatchObject([{ ImageType: 1, SignedBy: 'Mrs Jones' }]);
        const stored = await inkOfPng(
          page,
          await readFile(join(dataFolder, images[0]?.file ?? '')),
        );

        // The upright pad placed whole on the turned one: one scale for both directions, centred.
        // The pen stays 4 units wide, so the ink's edges lie its half width off the scaled line.
        const scale = Math.min(pad.width / uprightPad.width, pad.height / uprightPad.height);
        const placed = (value: number, padSize: number, uprightSize: number, edge: number) =>
          (padSize - uprightSize * scale) / 2 +
          (value + edge * penRadius) * scale -
          edge * penRadius;
        const x = (value: number, edge: number) => placed(value, pad.width, uprightPad.width, edge);
        const y = (value: number, edge: number) =>
          placed(value, pad.height, uprightPad.height, edge);
        const expected = {
          width: pad.width,
          height: pad.height,
          left: x(drawn.left, 1),
          top: y(drawn.top, 1),
          right: x(drawn.right, -1),
          bottom: y(drawn.bottom, -1),
        };
        for (const [side, value] of Object.entries(expected)) {
          expect(stored[side as keyof Ink], side).toBeGreaterThanOrEqual(value - 2);
          expect(stored[side as keyof Ink], side).toBeLessThanOrEqual(value + 2);
        }
      });
    },
  );

  it('refuses an emptied pad after a turn: the screen stays, nothing is sent, and signing then saves', async () => {
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);
      const cdp = await context.newCDPSession(page);
      const description = 'Relocate skip under the porte-cochère';
      const job = await serverJob(server, description);
      await openSignature(page, cdp, description, 1);
      const box = await innerRect(page, '.signature-box');
      await stroke(
        page,
        { x: box.x + 40, y: box.y + box.height - 100 },
        { x: box.x + box.width - 40, y: box.y + box.height - 60 },
      );
      await topScreen(page).getByRole('button', { name: '[Clear signature]' }).click();
      await setScreen(cdp, sideways, 1);
      const pad = await padAtHeight(page, 220);
      await page.getByRole('button', { name: 'Save' }).click();
      expect(await closeMessageBox(page, 'No signature')).toBe(
        'Ask the customer to sign in the box, then tap Save.',
      );
      expect(await screenTitle(page).textContent()).toBe('Customer Signature');

      // Signed for real on the same screen: the office gets that one picture and no other.
      await stroke(page, { x: pad.x + 40, y: pad.y + 40 }, { x: pad.x + 200, y: pad.y + 90 });
      await page.getByRole('button', { name: 'Save' }).click();
      await waitForScreen(page, 'Job Details');
      const state = await serverStateWhere(
        server,
        (s) =>
          s.images.some((i) => i.JobID === job.JobID) &&
          s.changes.some((c) => c.OrvaneID === job.JobID),
      );
      expect(state.images.filter((i) => i.JobID === job.JobID)).toHaveLength(1);
      await goBack(page);
      await waitForScreen(page, 'Job List');
      expect(await doneJobs(page)).toContain(description);
    });
  });
});
