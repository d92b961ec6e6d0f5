// A test page that puts the browser adapters on `window.lab`, so the browser tests can drive
// each port directly. Built only by the tests; never part of the app.

import { SqlBatchError } from '../../src/platform/ports';
import { webCamera } from '../../src/platform/web/webCamera';
import { webDatabase } from '../../src/platform/web/webDatabase';
import { webFiles } from '../../src/platform/web/webFiles';
import { webHttp } from '../../src/platform/web/webHttp';
import { webLinks } from '../../src/platform/web/webLinks';
import { webOrientation } from '../../src/platform/web/webOrientation';
import { webPositioning } from '../../src/platform/web/webPositioning';
import { webSound } from '../../src/platform/web/webSound';

const lab = {
  camera: webCamera,
  database: webDatabase,
  files: webFiles,
  http: webHttp,
  links: webLinks,
  orientation: webOrientation,
  positioning: webPositioning,
  sound: webSound,
  // The page's own class, for telling a failed batch from other failures inside the page.
  SqlBatchError,
};

export type Lab = typeof lab;
export interface LabWindow {
  lab: Lab;
}

(window as unknown as LabWindow).lab = lab;
document.title = 'lab ready';
