// What a driver does on a job's screens, as the browser tests say it.

import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { TestServer } from '../server/startTestServer';
import type { JobFields } from '../server/testControl';
import { testDay } from './harness';
import {
  connectToServer,
  goBack,
  logIn,
  openPhone,
  waitForJobCards,
  waitForScreen,
} from './driverSteps';
import type { AppPage } from './harness';

/** The screen on top. */
export function topScreen(page: Page): Locator {
  return page.locator('.stacked-screen:not([hidden])');
}

/** The sync health line of the screen on top; empty while all is well. */
export async function healthLine(page: Page): Promise<string> {
  return (await topScreen(page).getByRole('status').textContent()) ?? '';
}

/** One tick of the job list's 60-second timer, on the page's installed clock. */
export async function tick(page: Page): Promise<void> {
  await page.clock.runFor(60_000);
}

/** A fresh phone with the master data, logged in and showing the day's jobs. */
export async function loggedInPhone(
  context: BrowserContext,
  server: TestServer,
  user = 'mia',
  jobs = 8,
): Promise<AppPage> {
  await recordLinks(context);
  const app = await openPhone(context, server.url, testDay);
  await connectToServer(app.page);
  await logIn(app.page, user, 'demo');
  await waitForScreen(app.page, 'Job List');
  await waitForJobCards(app.page, jobs);
  return app;
}

/**
 * Links the app hands to the browser, recorded instead of followed: the page's `window.open` and
 * the following of a link element, which are how a web page starts the dialler or a map.
 */
export async function recordLinks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
    const anchor = HTMLAnchorElement.prototype;
    const follow = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'click')?.value as (
      this: HTMLElement,
    ) => void;
    anchor.click = function (this: HTMLAnchorElement) {
      if (/^(tel|mailto):/.test(this.href)) opened.push(this.getAttribute('href') ?? '');
      else follow.call(this);
    };
  });
}

export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { openedLinks: string[] }).openedLinks]);
}

/** A driver's jobs of the test day on the server, by description. */
export async function serverJob(
  server: TestServer,
  description: string,
  driverId = 2,
): Promise<JobFields> {
  const found = (await server.control.state()).jobs.find(
    (j) =>
      j.OrvaneDriverID === driverId && j.JobDate === '20260310' && j.JobDescription === description,
  );
  if (!found) throw new Error(`No job "${description}"`);
  return found;
}

export async function openJob(page: Page, description: string): Promise<void> {
  await topScreen(page).locator('.job-card', { hasText: description }).click();
  await waitForScreen(page, 'Job Details');
}

/** The job view's rows from top to bottom, by label. */
export function jobViewLabels(page: Page): Promise<string[]> {
  return topScreen(page)
    .locator('.job-view-rows > li')
    .evaluateAll((items) =>
      items.map(
        (item) =>
          item.querySelector('.view-row-label, .view-section, .view-option-label')?.textContent ??
          '',
      ),
    );
}

/** The value a standard row of the job view shows. */
export async function jobViewValue(page: Page, label: string): Promise<string> {
  const row = topScreen(page)
    .locator('.view-row')
    .filter({ has: page.locator('.view-row-label', { hasText: new RegExp(`^${label}$`) }) });
  return (await row.locator('.view-row-value').textContent()) ?? '';
}

export async function tapOption(page: Page, label: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: label, exact: true }).click();
}

/** Opens the breakdown from the job view; gives the screen once its sliders are there. */
export async function openBreakdown(page: Page): Promise<Locator> {
  await tapOption(page, 'Breakdown Entry');
  await waitForScreen(page, 'Material Breakdown');
  const screen = topScreen(page);
  await screen.getByRole('slider').first().waitFor();
  return screen;
}

/**
 * Waits until the signature pad takes strokes, as a signer waits for it to look ready: a stroke
 * before then leaves no ink.
 */
export async function padReady(page: Page): Promise<Locator> {
  const pad = topScreen(page).getByRole('img', { name: 'Signature pad' });
  await topScreen(page).locator('.signature-pad[aria-busy="false"]').waitFor();
  return pad;
}

/**
 * From the job list: opens the job, takes a photo, saves a comment on Amend Job and goes back to
 * the list. The job view pushes after each.
 */
export async function photographAndComment(
  page: Page,
  description: string,
  comment: string,
): Promise<void> {
  await openJob(page, description);
  await tapOption(page, 'Take Photo');
  await topScreen(page).getByRole('button', { name: 'Take Photo' }).click();
  await waitForScreen(page, 'Job Details');
  await commentAndGoBack(page, comment);
}

/** From the job view: saves a comment on Amend Job, then goes back to the list. */
export async function commentAndGoBack(page: Page, comment: string): Promise<void> {
  await tapOption(page, 'Amend Job');
  await waitForScreen(page, 'Amend Job');
  await topScreen(page).getByLabel('Comments:').fill(comment);
  await page.getByRole('button', { name: 'Save' }).click();
  await waitForScreen(page, 'Job Details');
  await goBack(page);
  await waitForScreen(page, 'Job List');
}

interface PagePoint {
  x: number;
  y: number;
}

/** A zigzag across the signature pad, in page pixels: where it starts, then ten points on. */
async function strokeOverPad(page: Page): Promise<{ start: PagePoint; on: PagePoint[] }> {
  const pad = await padReady(page);
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  if (!box) throw new Error('The pad is not shown');
  const middle = box.y + box.height / 2;
  const on = Array.from({ length: 10 }, (_, i) => ({
    x: box.x + 30 + (i + 1) * 25,
    y: middle + (i % 2 === 0 ? -25 : 25),
  }));
  return { start: { x: box.x + 30, y: middle }, on };
}

/** Draws one stroke across the signature pad with the pointer. */
export async function signOnPad(page: Page): Promise<void> {
  const { start, on } = await strokeOverPad(page);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (const point of on) await page.mouse.move(point.x, point.y);
  await page.mouse.up();
}

/** Draws the same stroke with a finger, on a phone launched with a touch screen. */
export async function signOnPadByTouch(page: Page): Promise<void> {
  const { start, on } = await strokeOverPad(page);
  const cdp = await page.context().newCDPSession(page);
  // Stamped at a finger's pace, 30 ms apart and ending just before now, and held still before
  // the finger lifts: a stroke sent at the machine's pace ends in a fling, and the browser
  // swallows the next tap as the one that stops it (the Save would be lost).
  let at = Date.now() / 1000 - 1;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: PagePoint[]) => {
    at += 0.03;
    return cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: at });
  };
  try {
    await touch('touchStart', [start]);
    for (const point of on) await touch('touchMove', [point]);
    const end = on.at(-1) ?? start;
    for (let still = 0; still < 5; still++) await touch('touchMove', [end]);
    await touch('touchEnd', []);
  } finally {
    await cdp.detach();
  }
}

/** Taps a button of the screen on top with a finger. */
export async function touchButton(page: Page, label: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: label, exact: true }).tap();
}

/** The picture's bytes as the server stored them. */
export async function pictureDimensions(
  page: Page,
  bytes: Buffer,
  type: string,
): Promise<{ width: number; height: number }> {
  return page.evaluate(
    async ({ base64, type }) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([data], { type }));
      return { width: bitmap.width, height: bitmap.height };
    },
    { base64: bytes.toString('base64'), type },
  );
}

/** Waits until the server's state passes `check`; gives that state. */
export async function serverStateWhere(
  server: TestServer,
  check: (state: Awaited<ReturnType<TestServer['control']['state']>>) => boolean,
  timeoutMs = 20_000,
) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const state = await server.control.state();
    if (check(state)) return state;
    if (Date.now() > until) throw new Error('The server never got what the test waited for');
    await new Promise((done) => setTimeout(done, 100));
  }
}
