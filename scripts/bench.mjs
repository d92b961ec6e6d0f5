// Runs the benchmarks: installs what is missing, runs the record benchmarks (Vitest), then the sync
// benchmarks and the server's under large uploads, which print their tables and append them to
// bench/RESULTS.md. Chromium is found as the
// browser tests find it; without one the browser part is skipped and the table says why.

import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..');

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

if (run('node', ['scripts/ensure-deps.mjs']) !== 0) process.exit(1);
const records = run('npx', ['vitest', 'bench', '--run']);

const browser = chromium();
const env = { ...process.env, TZ: process.env.TZ ?? 'Australia/Sydney' };
if (browser.path) env.QUARROW_CHROMIUM = browser.path;
else {
  console.log(`The browser benchmark is skipped: ${browser.reason}.`);
  env.QUARROW_BENCH_NO_BROWSER = browser.reason;
}
const sync = run('npx', ['tsx', 'bench/runSyncBenchmarks.ts'], { env });
const uploads = run('npx', ['tsx', 'bench/runUploadBenchmarks.ts'], { env });
process.exit([records, sync, uploads].find((status) => status !== 0) ?? 0);
