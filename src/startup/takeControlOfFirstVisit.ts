import { debugPrint } from '../services/debugPrint';
import { askServiceWorker } from './askServiceWorker';

/**
 * On a first visit the page was loaded before any service worker was there, and a worker only
 * controls the pages loaded after it, so this visit would stay online-only. The installed worker
 * is asked to take control of the page; it does so only if the page is of its own build.
 */
export async function takeControlOfFirstVisit(): Promise<void> {
  const container = navigator.serviceWorker;
  if (container.controller) return;
  // The entry script's name changes with anything it loads: it names the page's build.
  const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
  if (!entry) {
    debugPrint('Service worker: this page names no entry script, so it stays uncontrolled');
    return;
  }
  const registration = await container.ready;
  const worker = registration.active;
  if (container.controller || !worker) return;
  const reply = await askServiceWorker(worker, { type: 'quarrow-take-control', entry });
  debugPrint(
    reply.done
      ? 'Service worker: took control of this first visit'
      : `Service worker: this page stays uncontrolled: ${reply.reason}`,
  );
}
