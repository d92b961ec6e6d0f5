// Repeat start to the first screen in Chromium, paired: the app (to its login screen) and the
// floor page (bench/floor) on origins of their own in one browser, each navigated to in turn from
// a blank page, with the page's CPU throttled. Both have started once before, so each timed start
// finds its database file in place. Also records which scripts the app fetches before its login
// screen shows.

import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page, Request } from 'playwright-core';
import { launchBrowser, newProfile, removeProfile } from '../e2e/harness';
import { startStaticServer } from '../e2e/staticServer';
import type { StaticServer } from '../e2e/staticServer';
import { loginShownMark } from '../src/startup/loginShownMark';
import { buildForBench } from './buildForBench';
import { floorShownMark } from './floor/floorShownMark';
import { waitForMark } from './waitForMark';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const appConfig = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
const floorConfig = fileURLToPath(new URL('./vite.floor.config.ts', import.meta.url));

/** The timed starts of one browser, pair by pair. */
export interface StartPairs {
  appMs: number[];
  floorMs: number[];
  /** app ÷ floor of each pair. */
  ratios: number[];
}

/** A script the app fetched, with its path in the build. */
export interface FetchedScript {
  path: string;
  /** Milliseconds after the navigation started. */
  startMs: number;
}

export interface RepeatStartFigures {
  /** Service workers blocked for both pages. */
  blocked: StartPairs;
  /** The app with its own service worker installed (the floor has none). */
  withServiceWorker: StartPairs;
  /** The scripts of one start of the app, and when its login screen showed. */
  scripts: FetchedScript[];
  loginShownMs: number;
  /** The folder of the app's build, for the sizes of what it fetched. */
  appDir: string;
  version: string;
  cleanUp(): Promise<void>;
}

interface Target {
  url: string;
  mark: string;
}

async function timedStart(page: Page, cdp: CDPSession, target: Target, rate: number) {
  await page.goto('about:blank');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(target.url, { waitUntil: 'commit' });
  const ms = await waitForMark(page, target.mark);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return ms;
}

async function pairs(
  context: BrowserContext,
  app: Target,
  floor: Target,
  count: number,
  rate: number,
): Promise<StartPairs> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  const result: StartPairs = { appMs: [], floorMs: [], ratios: [] };
  // Two uncounted pairs: the first starts create the files and fill the compile caches.
  for (let i = 0; i < count + 2; i++) {
    let appMs: number;
    let floorMs: number;
    // Each goes first in turn, so a drift of the machine weighs on both alike.
    if (i % 2 === 0) {
      appMs = await timedStart(page, cdp, app, rate);
      floorMs = await timedStart(page, cdp, floor, rate);
    } else {
      floorMs = await timedStart(page, cdp, floor, rate);
      appMs = await timedStart(page, cdp, app, rate);
    }
    if (i < 2) continue;
    result.appMs.push(appMs);
    result.floorMs.push(floorMs);
    result.ratios.push(appMs / floorMs);
  }
  await cdp.detach();
  return result;
}

/** One start of the app with every script it fetches (the workers' included) and when. */
async function scriptsOfOneStart(context: BrowserContext, app: Target, appOrigin: string) {
  const page = context.pages()[0] ?? (await context.newPage());
  const seen: { url: string; epochMs: number }[] = [];
  const take = (request: Request) => {
    if (request.resourceType() !== 'script' && !request.url().endsWith('.js')) return;
    seen.push({ url: request.url(), epochMs: request.timing().startTime });
  };
  context.on('requestfinished', take);
  await page.goto('about:blank');
  await page.goto(app.url, { waitUntil: 'commit' });
  const loginShownMs = await waitForMark(page, app.mark);
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  // Whatever start-up fetches right after the first frame lands meanwhile, and counts apart.
  await page.waitForTimeout(2000);
  context.off('requestfinished', take);
  const scripts = seen
    .filter((s) => s.url.startsWith(appOrigin))
    .map((s) => ({ path: new URL(s.url).pathname, startMs: s.epochMs - timeOrigin }));
  return { scripts, loginShownMs };
}

export async function repeatStart(count: number, rate: number): Promise<RepeatStartFigures> {
  const appDir = await buildForBench(appConfig, 'app', repoRoot);
  const floorDir = await buildForBench(floorConfig, 'floor');
  const servers: StaticServer[] = [];
  const profiles: string[] = [];
  const cleanUp = async () => {
    for (const server of servers) await server.close();
    for (const profile of profiles) await removeProfile(profile);
    await rm(appDir, { recursive: true, force: true });
    await rm(floorDir, { recursive: true, force: true });
  };
  try {
    const appServer = await startStaticServer(appDir);
    servers.push(appServer);
    const floorServer = await startStaticServer(floorDir);
    servers.push(floorServer);
    const app = { url: appServer.url, mark: loginShownMark };
    const floor = { url: floorServer.url, mark: floorShownMark };

    const blockedProfile = await newProfile();
    profiles.push(blockedProfile);
    const blockedContext = await launchBrowser(blockedProfile, [], 'block');
    let blocked: StartPairs;
    let version: string;
    let scripts: FetchedScript[];
    let loginShownMs: number;
    try {
      const firstPage = blockedContext.pages()[0] ?? (await blockedContext.newPage());
      const cdp = await blockedContext.newCDPSession(firstPage);
      version = (await cdp.send('Browser.getVersion')).product;
      await cdp.detach();
      blocked = await pairs(blockedContext, app, floor, count, rate);
      ({ scripts, loginShownMs } = await scriptsOfOneStart(
        blockedContext,
        app,
        new URL(appServer.url).origin,
      ));
    } finally {
      await blockedContext.close();
    }

    const workerProfile = await newProfile();
    profiles.push(workerProfile);
    const workerContext = await launchBrowser(workerProfile, [], 'allow');
    let withServiceWorker: StartPairs;
    try {
      const page = workerContext.pages()[0] ?? (await workerContext.newPage());
      await page.goto(app.url);
      await waitForMark(page, app.mark);
      // The first start installs the worker and its precache; from the next one on it serves.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.goto(app.url);
      await waitForMark(page, app.mark);
      const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      if (!controlled) throw new Error('The app was not served by its service worker');
      withServiceWorker = await pairs(workerContext, app, floor, count, rate);
    } finally {
      await workerContext.close();
    }
    return { blocked, withServiceWorker, scripts, loginShownMs, appDir, version, cleanUp };
  } catch (e) {
    await cleanUp();
    throw e;
  }
}
