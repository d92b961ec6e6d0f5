// Runs the browser tests: builds the app when it is missing or older than its sources, makes sure
// Chromium is there, then runs Vitest with the browser-test config. Extra arguments go to Vitest.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from './chromium.mjs';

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

function ensureChromium() {
  const found = chromium();
  if (found.path) return found.path;
  console.error(`The browser tests need Chromium: ${found.reason}. Then run this again.`);
  process.exit(1);
}

buildIfNeeded();
const browser = ensureChromium();
const status = run(
  'npx',
  ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  {
    env: { ...process.env, QUARROW_CHROMIUM: browser },
  },
);
process.exit(status);
