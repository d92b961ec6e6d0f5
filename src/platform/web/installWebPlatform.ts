// Puts the browser's adapters in place. Called once, by start-up, before anything else runs.

import { installPlatform } from '../index';
import type { Platform, SignaturePads } from '../ports';
import { webCamera } from './webCamera';
import { webConsole } from './webConsole';
import { attachDatabaseLifecycle, webDatabase } from './webDatabase';
import { webFiles } from './webFiles';
import { webHttp } from './webHttp';
import { listenForInstallOffers, webInstallation } from './webInstallation';
import { webLinks } from './webLinks';
import { webOrientation } from './webOrientation';
import { webPersistence } from './webPersistence';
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
    persistence: webPersistence,
    installation: webInstallation,
    console: webConsole,
    screenWake: webScreenWake,
  };
  installPlatform(web);
  attachDatabaseLifecycle();
  listenForInstallOffers();
}
