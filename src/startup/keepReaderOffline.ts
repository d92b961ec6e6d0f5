import { platform } from '../platform';
import { debugPrint } from '../services/debugPrint';
import { askServiceWorker, controllingWorker } from './askServiceWorker';
import { whenIdle } from './whenIdle';

/**
 * Where the phone cannot read codes itself, the app's own reader is not precached: once a service
 * worker controls the page and the page is idle, the worker is asked to fetch it into its cache,
 * so that a scan works offline from then on.
 */
export async function keepReaderOffline(): Promise<void> {
  if (!((await platform().scanner.needsOwnReader?.()) ?? false)) {
    debugPrint('Code reader: the phone reads codes itself');
    return;
  }
  const worker = await controllingWorker();
  await whenIdle();
  const reply = await askServiceWorker(worker, { type: 'quarrow-keep-reader' });
  debugPrint(
    reply.done
      ? 'Code reader: kept for offline use'
      : `Code reader: not kept for offline use: ${reply.reason}`,
  );
}
