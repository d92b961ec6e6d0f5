// Runs the benchmarks: installs what is missing, runs the record benchmarks (Vitest), then the sync
// benchmarks and the server's under large uploads, which print their tables and append them to
// bench/RESULTS.md. Chromium is found as the
// browser tests find it; without one the browser part is skipped and the table says why.

import { resolve } from 'node:path';
import { chromium } from './chromium.mjs';
import { run } from './run.mjs';

const cwd = resolve(import.meta.dirname, '..');

if ((await run('node', ['scripts/ensure-deps.mjs'], { cwd })) !== 0) process.exit(1);
const records = await run('npx', ['vitest', 'bench', '--run'], { cwd });

const browser = chromium();
const env = { ...process.env, TZ: process.env.TZ ?? 'Australia/Sydney' };
if (browser.path) env.QUARROW_CHROMIUM = browser.path;
else {
  console.log(`The browser benchmark is skipped: ${browser.reason}.`);
  env.QUARROW_BENCH_NO_BROWSER = browser.reason;
}
const sync = await run('npx', ['tsx', 'bench/runSyncBenchmarks.ts'], { cwd, env });
const uploads = await run('npx', ['tsx', 'bench/runUploadBenchmarks.ts'], { cwd, env });
process.exit([records, sync, uploads].find((status) => status !== 0) ?? 0);
