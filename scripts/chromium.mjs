// Finds the Chromium that the browser tests and benchmarks drive: QUARROW_CHROMIUM, else the PATH;
// as root it installs Debian's package when there is none.

import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function findChromium() {
  const set = process.env.QUARROW_CHROMIUM;
  if (set) return existsSync(set) ? set : undefined;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not here; look further.
      }
    }
  }
  return undefined;
}

/** Chromium's path, or the reason there is none. */
export function chromium() {
  const found = findChromium();
  if (found) return { path: found };
  if (process.env.QUARROW_CHROMIUM) {
    return {
      reason: `QUARROW_CHROMIUM names ${process.env.QUARROW_CHROMIUM}, which does not exist`,
    };
  }
  if (process.getuid?.() === 0) {
    console.log("No Chromium found: installing Debian's chromium package...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const apt = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status;
    if (apt(['update']) === 0) apt(['install', '-y', 'chromium']);
    const installed = findChromium();
    if (installed) return { path: installed };
  }
  return {
    reason:
      'no Chromium found: install it (on Debian or Ubuntu: sudo apt-get install chromium), ' +
      'or point QUARROW_CHROMIUM at a Chromium or Chrome executable',
  };
}
