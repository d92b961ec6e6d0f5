// The precache the build gives the service worker: every file the app needs offline, once, and
// nothing a phone may never need. A first start asks for nothing outside it but the code reader,
// and its worker downloads nothing the page has just downloaded.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { builtFiles, precacheList, readerFiles } from './appBuilds';
import { distFolder, launchBrowser, newProfile, openApp, removeProfile } from './harness';
import { startVersionServer } from './versionServer';

/** What stays out of the precache, and why. */
const leftOut: [RegExp, string][] = [
  [/\.map$/, 'source map'],
  [/\.(br|gz)$/, 'compressed copy of a file precached as it is'],
  [/(^|\/)screenshots\//, 'picture for the install sheet or the README'],
  [/^icons\/icon-(maskable-)?512\.png$/, 'icon only an install reads, online'],
  [/^assets\/sqlite3-opfs-async-proxy-[^/]+\.js$/, 'worker of a file system the app does not use'],
  [/^sw\.js$/, 'the service worker itself'],
];

describe('the precache', () => {
  it('holds every file of the build once, except those left out for a reason and the code reader', () => {
    const files = builtFiles(distFolder);
    const list = precacheList(distFolder);
    const reader = readerFiles(distFolder);
    expect(list.length).toBeGreaterThan(0);
    expect(list.filter((url, i) => list.indexOf(url) !== i)).toEqual([]);

    // The reader is a WASM and its code, kept by the worker apart for phones that need them.
    expect(reader.some((file) => file.endsWith('.wasm'))).toBe(true);
    expect(reader.some((file) => file.endsWith('.js'))).toBe(true);
    const worker = readFileSync(join(distFolder, 'sw.js'), 'utf8');
    for (const file of reader) expect(worker).toContain(file);

    const wanted = files.filter(
      (file) => !reader.includes(file) && !leftOut.some(([pattern]) => pattern.test(file)),
    );
    expect([...list].sort()).toEqual(wanted);
    for (const needed of ['index.html', 'manifest.webmanifest', 'icons/icon-192.png']) {
      expect(list).toContain(needed);
    }
    expect(list.filter((url) => url.endsWith('.wasm'))).toHaveLength(1);
  });

  it('is all a first start and its worker ask for, but the code reader on a phone without one, each file downloaded once', async () => {
    const list = new Set(precacheList(distFolder));
    const reader = readerFiles(distFolder);
    const app = await startVersionServer(() => distFolder);
    const profile = await newProfile();
    const context = await launchBrowser(profile);
    try {
      // The page's own requests and those of its workers, the service worker's included.
      const asked = new Set<string>();
      context.on('request', (request) => {
        const url = new URL(request.url());
        if (url.href.startsWith(app.url)) asked.add(url.pathname.slice(1));
      });
      const { trace } = await openApp(context, app.url);
      await trace.waitFor('Service worker: the app now opens offline');
      await trace.waitFor('Code reader: kept for offline use');
      const outside = [...asked].filter((file) => file !== '' && !list.has(file));
      expect(outside.sort()).toEqual(['sw.js', ...reader].sort());
      // What the page loaded, the worker's precache only revalidates, the files of unchanging
      // names (the page, the icon, the logo, the sounds) among them.
      const twice = app.fullAnswers.filter((path, i) => app.fullAnswers.indexOf(path) !== i);
      expect(twice).toEqual([]);
      expect(app.fullAnswers).toContain('/assets/quarrowlogo.png');
    } finally {
      await context.close();
      await removeProfile(profile);
      await app.close();
    }
  });
});
