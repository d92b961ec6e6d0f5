// The long runs: 10,000 generated replies across the three exchanges, a whole simulated week of
// shifts, and 200 kills of the page in the browser. Each prints its seed; QUARROW_SEED=<seed>
// replays a Node run and QUARROW_KILL_SEED=<seed> a kill schedule.
import { run } from './run.mjs';

await import('./ensure-deps.mjs');

const node = await run(
  'npx',
  ['vitest', 'run', 'src/sync/hostileReplies.test.ts', 'src/sync/simulatedWeek.test.ts'],
  { env: { ...process.env, QUARROW_SOAK: '1' } },
);
const kills = await run('node', ['scripts/e2e.mjs', 'e2e/kill.e2e.ts'], {
  env: { ...process.env, QUARROW_KILLS: process.env.QUARROW_KILLS ?? '200' },
});
process.exit(node !== 0 ? node : kills);
