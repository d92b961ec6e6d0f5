// Runs the browser tests: builds the app when it is missing or older than its sources, makes sure
// Chromium is there, then runs Vitest with the browser-test config. Extra arguments go to Vitest.

import { resolve } from 'node:path';
import { buildIfNeeded } from './appBuild.mjs';
import { chromium } from './chromium.mjs';
import { run } from './run.mjs';

const root = resolve(import.meta.dirname, '..');

function ensureChromium() {
  const found = chromium();
  if (found.path) return found.path;
  console.error(`The browser tests need Chromium: ${found.reason}. Then run this again.`);
  process.exit(1);
}

buildIfNeeded(root);
const browser = ensureChromium();
const status = await run(
  'npx',
  ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  { cwd: root, env: { ...process.env, QUARROW_CHROMIUM: browser } },
);
process.exit(status);
