// Puts the browser's adapters in place. Called once, by start-up, before anything else runs.

import { installPlatform } from '../index';
import type { Platform, SignaturePads } from '../ports';
import { webCamera } from './webCamera';
import { webConsole } from './webConsole';
import { attachDatabaseLifecycle, webDatabase } from './webDatabase';
import { webFiles } from './webFiles';
import { webHttp } from './webHttp';
import { webLinks } from './webLinks';
import { webOrientation } from './webOrientation';
import { webPositioning } from './webPositioning';
import { webScanner } from './webScanner';
import { webScreenWake } from './webScreenWake';
import { webSound } from './webSound';
import { webStorage } from './webStorage';

// The signature screen's adapter comes with the first pad, as the pad's own code does: the
// login's first script does not carry it.
const signaturePads: SignaturePads = {
  attach: async (canvas, pen, onStroke) =>
    (await import('./webSignaturePad')).webSignaturePads.attach(canvas, pen, onStroke),
};

export function installWebPlatform(): void {
  const web: Platform = {
    database: webDatabase,
    files: webFiles,
    http: webHttp,
    positioning: webPositioning,
    camera: webCamera,
    signaturePads,
    scanner: webScanner,
    sound: webSound,
    links: webLinks,
    orientation: webOrientation,
    storage: webStorage,
    console: webConsole,
    screenWake: webScreenWake,
  };
  installPlatform(web);
  attachDatabaseLifecycle();
  askForPersistentStorage();
}

/**
 * Browsers may evict a site's storage when space runs short, and with it the driver's unsent
 * work. Only the page itself can ask to be kept; the answer is written to the console.
 */
function askForPersistentStorage(): void {
  const storage = navigator.storage as StorageManager | undefined;
  if (!storage?.persist) {
    webConsole.print('Persistent storage: not available in this browser');
    return;
  }
  storage.persist().then(
    (kept) => {
      webConsole.print(`Persistent storage: ${kept ? 'granted' : 'not granted'}`);
    },
    (e: unknown) => {
      webConsole.print(
        `Persistent storage: could not ask: ${e instanceof Error ? e.message : String(e)}`,
      );
    },
  );
}
