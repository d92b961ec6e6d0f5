// Finds the Firefox that the Firefox browser tests drive: QUARROW_FIREFOX, else the PATH; as root
// it installs Debian's firefox-esr when there is none. Run by itself, it builds the app when it is
// out of date and runs the Firefox suite; extra arguments go to Vitest.

import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildIfNeeded } from './appBuild.mjs';
import { findBrowser } from './browserInstall.mjs';
import { run } from './run.mjs';

/** Firefox's path, or the reason there is none. */
export function firefox() {
  return findBrowser({
    title: 'Firefox',
    setting: 'QUARROW_FIREFOX',
    names: ['firefox-esr', 'firefox'],
    package: 'firefox-esr',
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(import.meta.dirname, '..');
  const found = firefox();
  if (!found.path) {
    console.error(`The Firefox tests need Firefox: ${found.reason}. Then run this again.`);
    process.exit(1);
  }
  buildIfNeeded(root);
  const status = await run(
    'npx',
    ['vitest', 'run', '--config', 'vitest.firefox.config.ts', ...process.argv.slice(2)],
    {
      cwd: root,
      // puppeteer-core drives the Firefox given here and never fetches a browser of its own.
      env: { ...process.env, QUARROW_FIREFOX: found.path, PUPPETEER_SKIP_DOWNLOAD: '1' },
    },
  );
  process.exit(status);
}
