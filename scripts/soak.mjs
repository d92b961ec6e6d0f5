// The long runs: 10,000 generated replies across the three exchanges, a whole simulated week of
// shifts, 300 days of refused pictures, and 200 kills of the page in the browser. Each prints its
// seed; QUARROW_SEED=<seed> replays a Node run and QUARROW_KILL_SEED=<seed> a kill schedule. The
// time each part took is printed at the end, so that what the README says about it can be checked.
import { run } from './run.mjs';

await import('./ensure-deps.mjs');

function minutes(ms) {
  return `${(ms / 60_000).toFixed(1)} min`;
}

const started = Date.now();
const node = await run(
  'npx',
  [
    'vitest',
    'run',
    'src/sync/hostileReplies.test.ts',
    'src/sync/simulatedWeek.test.ts',
    'src/sync/manyRefusedPictures.test.ts',
  ],
  { env: { ...process.env, QUARROW_SOAK: '1' } },
);
const nodeDone = Date.now();
const killCount = process.env.QUARROW_KILLS ?? '200';
const kills = await run('node', ['scripts/e2e.mjs', 'e2e/kill.e2e.ts'], {
  env: { ...process.env, QUARROW_KILLS: killCount },
});
const done = Date.now();
console.log(
  `\nSoak: replies, week and pictures ${minutes(nodeDone - started)} (${node === 0 ? 'passed' : 'failed'}), ` +
    `${killCount} kills ${minutes(done - nodeDone)} (${kills === 0 ? 'passed' : 'failed'}), ` +
    `${minutes(done - started)} in all`,
);
process.exit(node !== 0 ? node : kills);
