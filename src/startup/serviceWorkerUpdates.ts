/// <reference types="vite-plugin-pwa/client" />
// The service worker that lets the app open with no network, and when its new versions apply.

import { registerSW } from 'virtual:pwa-register';
import { AppDatabase } from '../database/AppDatabase';
import type { Page } from '../screens/navigation/Page';
import type { ScreenStack } from '../screens/navigation/ScreenStack';
import { debugPrint } from '../services/debugPrint';
import { describeError, startWithoutWaiting } from '../services/startWithoutWaiting';
import { commsBusyFlag } from '../sync/commsBusyFlag';
import { keepReaderOffline } from './keepReaderOffline';
import { takeControlOfFirstVisit } from './takeControlOfFirstVisit';

const retryMs = 30_000;

/**
 * Registers the service worker, which takes control of a first visit as soon as it is installed,
 * so that the visit goes on offline. A new version waits: it applies at the next start, or once the
 * login screen is on top with no exchange under way and every write already issued (the master
 * data of a settings save among them) has finished. Never under a driver in the middle of a job.
 */
export function registerServiceWorker(stack: ScreenStack, home: Page): void {
  if (!('serviceWorker' in navigator)) {
    debugPrint('Service worker: not available in this browser');
    return;
  }
  let waiting = false;
  let applying = false;
  let retrying: ReturnType<typeof setInterval> | undefined;
  const quiet = () => stack.top === home && !commsBusyFlag.currentlyTalkingToServer;

  const update = registerSW({
    immediate: true,
    onNeedRefresh() {
      debugPrint('Service worker: a new version is waiting');
      if (!waiting) {
        // Once the new version controls the page, the page must be the new version's too.
        // Workbox reloads only a page that began under a worker; a first visit taken over did not.
        navigator.serviceWorker.addEventListener('controllerchange', () => {
          window.location.reload();
        });
      }
      waiting = true;
      tryToApply();
      retrying ??= setInterval(tryToApply, retryMs);
    },
    onNeedReload() {
      // The reload is the listener's above, for every page alike.
    },
    onOfflineReady() {
      debugPrint('Service worker: the app now opens offline');
    },
    onRegisterError(e: unknown) {
      debugPrint(`Service worker: registration failed: ${describeError(e)}`);
    },
  });

  function tryToApply(): void {
    if (!waiting || applying || !quiet()) return;
    applying = true;
    // Statements run in the order issued: a read issued now ends after every earlier write.
    AppDatabase.database()
      .rawQuery('select 1')
      .then(async () => {
        if (!quiet()) {
          applying = false;
          return;
        }
        debugPrint('Service worker: applying the new version');
        await update(true);
      })
      .catch((e: unknown) => {
        applying = false;
        debugPrint(`Service worker: the new version could not apply: ${describeError(e)}`);
      });
  }

  stack.subscribe(tryToApply);
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    debugPrint('Service worker: it now controls this page');
  });
  startWithoutWaiting('Service worker: taking control of this visit', takeControlOfFirstVisit);
  startWithoutWaiting('Code reader: keeping it for offline use', keepReaderOffline);
}
