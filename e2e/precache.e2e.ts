// The precache the build gives the service worker: every file the app needs offline, once, and
// nothing a phone may never need. A first start asks for nothing outside it, and its worker
// downloads nothing the page has just downloaded.

import { describe, expect, it } from 'vitest';
import { builtFiles, precacheList } from './appBuilds';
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
  it('holds every file of the build once, except those left out for a reason', () => {
    const files = builtFiles(distFolder);
    const list = precacheList(distFolder);
    expect(list.length).toBeGreaterThan(0);
    expect(list.filter((url, i) => list.indexOf(url) !== i)).toEqual([]);

    const wanted = files.filter((file) => !leftOut.some(([pattern]) => pattern.test(file)));
    expect([...list].sort()).toEqual(wanted);
    for (const needed of ['index.html', 'manifest.webmanifest', 'icons/icon-192.png']) {
      expect(list).toContain(needed);
    }
  });

  it('is all a first start and its worker ask for, each file downloaded once', async () => {
    const list = new Set(precacheList(distFolder));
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
      const outside = [...asked].filter((file) => file !== '' && !list.has(file));
      expect(outside).toEqual(['sw.js']);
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
