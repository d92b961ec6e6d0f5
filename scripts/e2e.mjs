// Runs the browser tests: builds the app when it is missing or older than its sources, makes sure
// Chromium is there, then runs Vitest with the browser-test config. Extra arguments go to Vitest.

import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function buildIfNeeded() {
  const built = join(root, 'dist', 'index.html');
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];
  const newestSource = Math.max(...sources.map((s) => newestChange(join(root, s))));
  if (existsSync(built) && statSync(built).mtimeMs >= newestSource) return;
  console.log('Building the app for the browser tests...');
  if (run('npx', ['vite', 'build']) !== 0) {
    console.error('The build failed; the browser tests need the built app.');
    process.exit(1);
  }
}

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

function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.QUARROW_CHROMIUM) {
    console.error(`QUARROW_CHROMIUM names ${process.env.QUARROW_CHROMIUM}, which does not exist.`);
    process.exit(1);
  }
  if (process.getuid?.() === 0) {
    console.log("No Chromium found: installing Debian's chromium package...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (run('apt-get', ['update'], { env }) === 0)
      run('apt-get', ['install', '-y', 'chromium'], { env });
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    'The browser tests need Chromium. Install it (on Debian or Ubuntu: sudo apt-get install chromium),\n' +
      'or point QUARROW_CHROMIUM at a Chromium or Chrome executable, then run this again.',
  );
  process.exit(1);
}

buildIfNeeded();
const chromium = ensureChromium();
const status = run(
  'npx',
  ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  {
    env: { ...process.env, QUARROW_CHROMIUM: chromium },
  },
);
process.exit(status);
