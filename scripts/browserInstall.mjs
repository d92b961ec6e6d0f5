// Finds a browser for the tests and benchmarks: the executable a setting names, else the first of
// its names on the PATH; as root it installs the browser's Debian package when there is none.

import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(names) {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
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

/**
 * The browser's path, or the reason there is none: its `title` for messages, the
 * environment variable `setting` that may name it, its executable `names` and its Debian `package`.
 */
export function findBrowser({ title, setting, names, package: debianPackage }) {
  const find = () => {
    const set = process.env[setting];
    if (set) return existsSync(set) ? set : undefined;
    return onPath(names);
  };
  const found = find();
  if (found) return { path: found };
  if (process.env[setting]) {
    return { reason: `${setting} names ${process.env[setting]}, which does not exist` };
  }
  if (process.getuid?.() === 0) {
    console.log(`No ${title} found: installing Debian's ${debianPackage} package...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const apt = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status;
    if (apt(['update']) === 0) apt(['install', '-y', debianPackage]);
    const installed = find();
    if (installed) return { path: installed };
  }
  return {
    reason:
      `no ${title} found: install it (on Debian: sudo apt-get install ${debianPackage}), ` +
      `or point ${setting} at a ${title} executable`,
  };
}
