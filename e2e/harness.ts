// What every browser test needs: Chromium, the built app on a local port, a phone-sized browser
// with a profile that survives restarts, and the page's own console trace.

import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import type { BrowserContext, CDPSession, ConsoleMessage, Page } from 'playwright-core';
import { startTestServer } from '../server/startTestServer';
import type { TestServer } from '../server/startTestServer';
import { startStaticServer } from './staticServer';
import type { StaticServer } from './staticServer';

const repoRoot = resolve(import.meta.dirname, '..');
export const distFolder = join(repoRoot, 'dist');

/** The Chromium that scripts/e2e.mjs found (on PATH or through QUARROW_CHROMIUM) and passes on. */
export function findChromium(): string | undefined {
  return process.env.QUARROW_CHROMIUM;
}

/** The built app, served on a free port of 127.0.0.1. */
export function serveApp(): Promise<StaticServer> {
  if (!existsSync(join(distFolder, 'index.html'))) {
    throw new Error('The app is not built: run `npx vite build` (scripts/e2e.mjs does it).');
  }
  return startStaticServer(distFolder);
}

/** The zone of the tests' phones, and of the demo days of their servers. */
export const phoneTimeZone = 'Australia/Sydney';

/** The time the tests' phones and servers live at unless a test says otherwise. */
export const testDay = new Date('2026-03-10T14:00:00+11:00');

export interface AppServerOptions {
  /** Keeps the server's data across a restart; a temporary folder (removed on close) by default. */
  dataFolder?: string;
  /** 0 (a free port) by default; the same port again is the same origin for the phone. */
  port?: number;
  /** The server's clock: its demo days lie around this time. */
  now?: Date;
  /** The built app it serves: `dist/` unless a test builds another version. */
  app?: string;
}

/**
 * The reference back office with its demo data on 127.0.0.1, serving the built app from the same
 * origin, with its test control on.
 */
export function startAppServer(options: AppServerOptions = {}): Promise<TestServer> {
  if (!existsSync(join(distFolder, 'index.html'))) {
    throw new Error('The app is not built: run `npx vite build` (scripts/e2e.mjs does it).');
  }
  const now = options.now ?? testDay;
  return startTestServer({
    staticFolder: options.app ?? distFolder,
    port: options.port ?? 0,
    now: () => now,
    timeZone: phoneTimeZone,
    ...(options.dataFolder === undefined ? {} : { dataFolder: options.dataFolder }),
  });
}

const chromiumFlags = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
  // This machine's network is closed: no calls home at start.
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** A browser profile folder of its own, removed by `removeProfile`. */
export function newProfile(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'quarrow-e2e-'));
}

export async function removeProfile(folder: string): Promise<void> {
  await rm(folder, { recursive: true, force: true });
}

export interface PhoneScreen {
  /** A touch screen: taps and strokes go through touch events, as a driver's finger's do. */
  touch?: boolean;
}

/**
 * A headless phone-sized browser on `profile`. The same profile again is the same phone after a
 * restart: the app's database and files are still there.
 */
export async function launchBrowser(
  profile: string,
  extraFlags: readonly string[] = [],
  serviceWorkers: 'allow' | 'block' = 'allow',
  screen: PhoneScreen = {},
): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'No Chromium given: run the browser tests with `npm run e2e`, which finds or installs it, or set QUARROW_CHROMIUM.',
    );
  }
  return chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: screen.touch ?? false,
    locale: 'en-US',
    timezoneId: phoneTimeZone,
    serviceWorkers,
    args: [...chromiumFlags, ...extraFlags],
  });
}

/**
 * A fresh phone's browser for a test whose `cleanUp` steps run last first: the profile is removed
 * after the browser has closed.
 */
export async function phoneBrowser(cleanUp: (() => Promise<void>)[]): Promise<BrowserContext> {
  const profile = await newProfile();
  const context = await launchBrowser(profile);
  cleanUp.push(
    () => removeProfile(profile),
    () => context.close(),
  );
  return context;
}

/**
 * Runs `body` on a fresh phone, closing it at the end. With a touch screen, `tap()` and the finger
 * of touchSteps.ts reach it as a finger's touches.
 */
export async function withPhone(
  body: (context: BrowserContext) => Promise<void>,
  serviceWorkers: 'allow' | 'block' = 'allow',
  screen: PhoneScreen = {},
) {
  const profile = await newProfile();
  const context = await launchBrowser(profile, [], serviceWorkers, screen);
  try {
    await body(context);
  } finally {
    await context.close();
    await removeProfile(profile);
  }
}

/** The console lines of one page and its workers, in the order they came. */
export class ConsoleTrace {
  readonly lines: string[] = [];
  private readonly waiters = new Set<() => void>();

  constructor(page: Page) {
    const take = (message: ConsoleMessage) => {
      this.add(message.text());
    };
    // Worker lines arrive through the worker's own listener.
    page.on('console', (message) => {
      if (!message.worker()) take(message);
    });
    page.on('worker', (worker) => worker.on('console', take));
    page.on('pageerror', (error) => {
      this.add(`Uncaught: ${error.message}`);
    });
  }

  private add(line: string): void {
    this.lines.push(line);
    for (const wake of this.waiters) wake();
  }

  /** Lines written since `mark` (a length of `lines` taken earlier). */
  since(mark: number): string[] {
    return this.lines.slice(mark);
  }

  /** Waits until a line from `mark` on contains `text`; gives that line. */
  waitFor(text: string, mark = 0, timeoutMs = 30_000): Promise<string> {
    return new Promise((done, fail) => {
      const check = () => {
        const line = this.since(mark).find((l) => l.includes(text));
        if (line === undefined) return false;
        this.waiters.delete(wake);
        clearTimeout(timer);
        done(line);
        return true;
      };
      const wake = () => {
        check();
      };
      const timer = setTimeout(() => {
        this.waiters.delete(wake);
        fail(new Error(`No console line with "${text}". Lines:\n${this.since(mark).join('\n')}`));
      }, timeoutMs);
      this.waiters.add(wake);
      check();
    });
  }
}

export interface AppPage {
  page: Page;
  trace: ConsoleTrace;
}

/** Opens the app in a new tab (or the browser's first, empty one) with its trace recorded from the start. */
export async function openApp(context: BrowserContext, url: string): Promise<AppPage> {
  const blank = context.pages().find((p) => p.url() === 'about:blank');
  const page = blank ?? (await context.newPage());
  const trace = new ConsoleTrace(page);
  await page.goto(url);
  return { page, trace };
}

const labFolder = join(repoRoot, 'e2e', 'lab');

/**
 * Builds a test page of e2e/ (its index.html and script) with the app's assets into a temporary
 * folder; `remove` deletes it again.
 */
export async function buildTestPage(
  folder: string,
): Promise<{ outDir: string; remove(): Promise<void> }> {
  const { build } = await import('vite');
  const outDir = await mkdtemp(join(tmpdir(), 'quarrow-page-'));
  await build({
    configFile: false,
    root: folder,
    base: './',
    publicDir: join(repoRoot, 'public'),
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return { outDir, remove: () => rm(outDir, { recursive: true, force: true }) };
}

/**
 * Builds the platform lab (e2e/lab: the browser adapters on `window.lab`) with the app's assets
 * into a temporary folder, and serves it like the app.
 */
export async function startLab(): Promise<StaticServer> {
  const page = await buildTestPage(labFolder);
  const server = await startStaticServer(page.outDir);
  return {
    ...server,
    close: async () => {
      await server.close();
      await page.remove();
    },
  };
}

/** Opens the lab in the browser's first tab and waits until the adapters are in place. */
export async function openLab(context: BrowserContext, url: string): Promise<AppPage> {
  const opened = await openApp(context, url);
  await opened.page.waitForFunction(() => document.title === 'lab ready');
  return opened;
}

/**
 * The storage quota of the origin at `url`, as DevTools sets it: a full phone in a test. Chromium
 * still reports the quota as the usage plus about 10 GiB, so only the app's own room probe can see
 * how little is left.
 */
export class OriginQuota {
  private constructor(
    private readonly page: Page,
    private readonly devtools: CDPSession,
    private readonly origin: string,
  ) {}

  static async of(context: BrowserContext, page: Page, url: string): Promise<OriginQuota> {
    return new OriginQuota(page, await context.newCDPSession(page), new URL(url).origin);
  }

  /** Leaves the origin `room` bytes beyond what it uses now. */
  async leaveRoom(room: number): Promise<void> {
    const usage = await this.page.evaluate(
      async () => (await navigator.storage.estimate()).usage ?? 0,
    );
    await this.devtools.send('Storage.overrideQuotaForOrigin', {
      origin: this.origin,
      quotaSize: usage + room,
    });
  }

  /** The browser's own quota again. */
  async lift(): Promise<void> {
    await this.devtools.send('Storage.overrideQuotaForOrigin', { origin: this.origin });
  }
}
