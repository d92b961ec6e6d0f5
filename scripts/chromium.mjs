// Finds the Chromium that the browser tests and benchmarks drive: QUARROW_CHROMIUM, else the PATH;
// as root it installs Debian's package when there is none.

import { findBrowser } from './browserInstall.mjs';

/** Chromium's path, or the reason there is none. */
export function chromium() {
  return findBrowser({
    title: 'Chromium',
    setting: 'QUARROW_CHROMIUM',
    names: ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'],
    package: 'chromium',
  });
}
