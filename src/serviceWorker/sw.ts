// The app's service worker: the app's own files from the precache, the code reader's files only
// on a phone that needs them, and control of a first visit, but only of a page of this very build.
// A new version waits until the page asks it to apply (src/startup/serviceWorkerUpdates.ts).

import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  precacheAndRoute,
} from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import {
  dropOtherReaderFiles,
  isReaderUrl,
  keepReader,
  keepReaderIfKeptBefore,
  readerCacheName,
} from './readerCache';
import { isWorkerRequest } from './workerRequests';
import type { ControlRequest, WorkerReply, WorkerRequest } from './workerRequests';

interface LongEvent {
  waitUntil(work: Promise<unknown>): void;
}

interface RequestEvent extends LongEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}

// The project is typed for pages; these are the few parts of a worker's scope used here.
interface WorkerScope {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'message', listener: (event: RequestEvent) => void): void;
  addEventListener(type: 'install' | 'activate', listener: (event: LongEvent) => void): void;
}

const scope = self as unknown as WorkerScope;

// The build writes the precache list in place of `self.__WB_MANIFEST`, so it is spelt out here.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
// A file whose name stays across versions is fetched past the browser's cache, to match its
// revision. Asking the server whether it changed matches it as well, and spares downloading once
// more what the page has just loaded (the logo, the sounds, the icon).
addPlugins([
  {
    requestWillFetch: ({ request }) =>
      Promise.resolve(
        request.cache === 'reload' && request.mode !== 'navigate'
          ? new Request(request, { cache: 'no-cache' })
          : request,
      ),
  },
]);
cleanupOutdatedCaches();
registerRoute(({ url }) => isReaderUrl(url.href), new CacheFirst({ cacheName: readerCacheName }));
// The back office's exchanges are never answered from the cache.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/qrws\//] }),
);

scope.addEventListener('install', (event) => {
  event.waitUntil(
    keepReaderIfKeptBefore().catch((e: unknown) => {
      console.warn(`Service worker: the code reader of this version was not kept: ${text(e)}`);
    }),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    dropOtherReaderFiles().catch((e: unknown) => {
      console.warn(`Service worker: old files of the code reader stay: ${text(e)}`);
    }),
  );
});

scope.addEventListener('message', (event) => {
  const message = event.data;
  if (isSkipWaiting(message)) {
    // The update flow's "apply now", sent by the page at a quiet moment.
    void scope.skipWaiting();
    return;
  }
  if (!isWorkerRequest(message)) return;
  event.waitUntil(
    answer(message).then((reply) => {
      event.ports[0]?.postMessage(reply);
    }),
  );
});

async function answer(request: WorkerRequest): Promise<WorkerReply> {
  try {
    if (request.type === 'quarrow-keep-reader') await keepReader();
    else await takeControl(request);
    return { done: true };
  } catch (e) {
    return { done: false, reason: text(e) };
  }
}

async function takeControl(request: ControlRequest): Promise<void> {
  // Hashed files are named by their content, and the entry script's name by everything it
  // loads: a page whose entry is not precached here would find its own chunks missing.
  if (getCacheKeyForURL(request.entry) === undefined) {
    throw new Error('the page is of another version of the app');
  }
  // Every page still uncontrolled is taken, but only one tab runs the app (it holds the
  // database), and that is the tab that asks; another one shows a message and loads nothing more.
  await scope.clients.claim();
}

function isSkipWaiting(message: unknown): boolean {
  return (
    typeof message === 'object' &&
    message !== null &&
    (message as { type?: unknown }).type === 'SKIP_WAITING'
  );
}

function text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
