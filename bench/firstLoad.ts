// The first load on a weak mobile connection, as a new user's phone meets it: Chromium with a fresh
// profile, Slow 4G, the page's CPU slowed 4×, the app built and served by the reference server as
// shipped. Each run is paired with the floor page (bench/floor), built the same way and served by
// the same server, each on a fresh profile of its own; the two go first in turn.

import { readdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { loginShownMark } from '../src/startup/loginShownMark';
import { floorShownMark } from './floor/floorShownMark';
import type { FetchedScript } from './repeatStart';
import type { ShippedServer } from './shippedServer';
import { openSlowPhone } from './slowPhone';
import type { SlowPhone } from './slowPhone';
import { waitForMark } from './waitForMark';

/** How long a first load may take to be usable, and then to open offline. */
const usableAtMostMs = 120_000;
export const offlineAtMostMs = 60_000;
/** The visit has downloaded everything once nothing has moved for this long. */
const quietMs = 3000;
const settleAtMostMs = 90_000;

export interface FirstLoadRun {
  /** Navigation start to the first frame of the usable screen (the login's user-name field). */
  usableMs: number;
  /** Bytes received over the network before that: headers and bodies, as sent. */
  bytesBeforeUsable: number;
  /** Everything the visit downloaded, the service worker's precache included. */
  allBytes: number;
}

export interface AppFirstLoadRun extends FirstLoadRun {
  /** Navigation start until the service worker is active and controls the page; undefined: never. */
  offlineMs: number | undefined;
  /** Whether a reload with the network cut then showed the login screen. */
  opensOffline: boolean;
  /** The app's scripts of this load (page, workers), when each was asked for. */
  scripts: FetchedScript[];
}

export interface FirstLoadFigures {
  app: AppFirstLoadRun[];
  floor: FirstLoadRun[];
  /** app ÷ floor of each run's usable time. */
  ratios: number[];
}

/** Whether a build holds the compressed copies a server may send in place of its files. */
async function hasCompressedCopies(folder: string): Promise<boolean> {
  const names = await readdir(folder, { recursive: true });
  return names.some((name) => /\.(br|gz)$/.test(name));
}

/** The pair is fair only when the floor's build gives the server what the app's does. */
export async function checkSameCompression(appDir: string, floorDir: string): Promise<void> {
  const [app, floor] = await Promise.all([
    hasCompressedCopies(appDir),
    hasCompressedCopies(floorDir),
  ]);
  if (app !== floor) {
    throw new Error(
      `The app's build ${app ? 'has' : 'lacks'} compressed copies and the floor's ` +
        `${floor ? 'has' : 'lacks'} them: give bench/vite.floor.config.ts the compression plugin ` +
        'of vite.config.ts.',
    );
  }
}

async function timeOrigin(page: Page): Promise<number> {
  return page.evaluate(() => performance.timeOrigin);
}

/** Loads `url` on the slowed phone and takes the figures every first load has. */
async function load(phone: SlowPhone, url: string, mark: string) {
  await phone.slowDown();
  await phone.page.goto(url, { waitUntil: 'commit' });
  const usableMs = await waitForMark(phone.page, mark, usableAtMostMs);
  const origin = await timeOrigin(phone.page);
  return { usableMs, origin, bytesBeforeUsable: phone.network.bytesUntil(origin + usableMs) };
}

async function floorRun(url: string): Promise<FirstLoadRun> {
  const phone = await openSlowPhone();
  try {
    const { usableMs, bytesBeforeUsable } = await load(phone, url, floorShownMark);
    await phone.settle(quietMs, settleAtMostMs);
    return { usableMs, bytesBeforeUsable, allBytes: phone.network.totalBytes };
  } finally {
    await phone.close();
  }
}

/** Polled in the page: once the worker that controls it is active, when; null after `limitMs`. */
const controlledAt = `(async (limitMs) => {
  while (performance.now() < limitMs) {
    const worker = navigator.serviceWorker.controller;
    if (worker && worker.state === 'activated') return performance.now();
    await new Promise((wake) => setTimeout(wake, 100));
  }
  return null;
})`;

async function appRun(url: string): Promise<AppFirstLoadRun> {
  const phone = await openSlowPhone();
  try {
    const { page, network } = phone;
    const { usableMs, origin, bytesBeforeUsable } = await load(phone, url, loginShownMark);
    const field = page.getByLabel('User name:');
    if (!(await field.isVisible()) || !(await field.isEnabled())) {
      throw new Error('The login screen showed without a usable user-name field');
    }
    const offlineMs = await page.evaluate<number | null>(
      `${controlledAt}(${String(offlineAtMostMs)})`,
    );
    await phone.settle(quietMs, settleAtMostMs);
    const allBytes = network.totalBytes;
    const appOrigin = new URL(url).origin;
    const scripts = network.scripts
      .filter((s) => s.url.startsWith(appOrigin))
      .map((s) => ({ path: new URL(s.url).pathname, startMs: s.startMs - origin }));

    let opensOffline = false;
    if (offlineMs !== null) {
      await phone.context.setOffline(true);
      await page.reload({ waitUntil: 'commit' });
      opensOffline = await page
        .getByText('Version: 1.09', { exact: true })
        .waitFor({ timeout: 60_000 })
        .then(
          () => true,
          () => false,
        );
    }
    return {
      usableMs,
      bytesBeforeUsable,
      allBytes,
      offlineMs: offlineMs ?? undefined,
      opensOffline,
      scripts,
    };
  } finally {
    await phone.close();
  }
}

/** `runs` paired first loads of the app and the floor, each served by its own shipped server. */
export async function firstLoad(
  app: ShippedServer,
  floor: ShippedServer,
  runs: number,
): Promise<FirstLoadFigures> {
  const figures: FirstLoadFigures = { app: [], floor: [], ratios: [] };
  for (let i = 0; i < runs; i++) {
    let appLoad: AppFirstLoadRun;
    let floorLoad: FirstLoadRun;
    // Each goes first in turn, so a drift of the machine weighs on both alike.
    if (i % 2 === 0) {
      appLoad = await appRun(app.url);
      floorLoad = await floorRun(floor.url);
    } else {
      floorLoad = await floorRun(floor.url);
      appLoad = await appRun(app.url);
    }
    figures.app.push(appLoad);
    figures.floor.push(floorLoad);
    figures.ratios.push(appLoad.usableMs / floorLoad.usableMs);
  }
  return figures;
}
