// A phone in Firefox for the Firefox browser tests: headless, phone-sized, on a fresh profile of
// its own, with the fake camera, driven over WebDriver BiDi; and the page's console trace.

import { launch } from 'puppeteer-core';
import type { Browser, Page } from 'puppeteer-core';
import { phoneTimeZone } from '../harness';

/** The Firefox that scripts/firefox.mjs found (on PATH or through QUARROW_FIREFOX) and passes on. */
function firefoxPath(): string {
  const path = process.env.QUARROW_FIREFOX;
  if (!path) {
    throw new Error(
      'No Firefox given: run these tests with `npm run e2e:firefox`, which finds or installs it, or set QUARROW_FIREFOX.',
    );
  }
  return path;
}

const prefs = {
  // A test pattern instead of a camera, and no permission prompt for it.
  'media.navigator.streams.fake': true,
  'media.navigator.permission.disabled': true,
  // The sounds play without a tap first.
  'media.autoplay.default': 0,
  // Dates as the tests' phones read them.
  'intl.locale.requested': 'en-US',
};

/** Firefox on a temporary profile of its own, which puppeteer removes when the browser closes. */
export function launchFirefox(): Promise<Browser> {
  return launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: firefoxPath(),
    headless: true,
    defaultViewport: { width: 390, height: 844 },
    extraPrefsFirefox: prefs,
    // Firefox takes its time zone from the process: the phone lives where the server's days are.
    env: { ...process.env, TZ: phoneTimeZone },
  });
}

/** Runs `body` on a fresh Firefox, closing it at the end. */
export async function withFirefox(body: (browser: Browser) => Promise<void>): Promise<void> {
  const browser = await launchFirefox();
  try {
    await body(browser);
  } finally {
    await browser.close();
  }
}

/** The console lines of one page, in the order they came. */
export class PageTrace {
  readonly lines: string[] = [];

  constructor(page: Page) {
    page.on('console', (message) => this.lines.push(message.text()));
    page.on('pageerror', (error) => this.lines.push(`Uncaught: ${String(error)}`));
  }

  /** Waits until a line from `mark` on contains `text`. */
  async waitFor(text: string, mark = 0, timeoutMs = 60_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (!this.lines.slice(mark).some((line) => line.includes(text))) {
      if (Date.now() > until) {
        throw new Error(`No console line with "${text}". Lines:\n${this.lines.join('\n')}`);
      }
      await new Promise((done) => setTimeout(done, 100));
    }
  }
}

export interface FirefoxApp {
  page: Page;
  trace: PageTrace;
}

/** Opens `url` in the browser's first empty tab, or a new one, with its trace from the start. */
export async function openInFirefox(browser: Browser, url: string): Promise<FirefoxApp> {
  const blank = (await browser.pages()).find((p) => p.url() === 'about:blank');
  const page = blank ?? (await browser.newPage());
  // The machine is shared and slow at times: a generous wait before a step counts as failed.
  page.setDefaultTimeout(60_000);
  const trace = new PageTrace(page);
  await page.goto(url);
  return { page, trace };
}
