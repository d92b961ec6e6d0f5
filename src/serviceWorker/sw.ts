// The app's service worker: the app's own files from the precache. A new version waits until the
// page asks it to apply (src/startup/serviceWorkerUpdates.ts).

import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

interface RequestEvent {
  readonly data: unknown;
}

// The project is typed for pages; these are the few parts of a worker's scope used here.
interface WorkerScope {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: RequestEvent) => void): void;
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
// The back office's exchanges are never answered from the cache.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/qrws\//] }),
);

scope.addEventListener('message', (event) => {
  const message = event.data;
  if (
    typeof message === 'object' &&
    message !== null &&
    (message as { type?: unknown }).type === 'SKIP_WAITING'
  ) {
    // The update flow's "apply now", sent by the page at a quiet moment.
    void scope.skipWaiting();
  }
});
