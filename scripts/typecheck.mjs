// Type-checks each part of the tree against its own libraries: the app with the DOM and no Node
// types, the workers with the worker library, the server and the Node adapters with Node's only,
// and the tests, benchmarks and scripts with both. Every part is checked even after a failure.
import { run } from './run.mjs';

const parts = ['app', 'worker', 'node', 'tests'];
let failed = 0;
for (const part of parts) {
  console.log(`tsc: ${part}`);
  if ((await run('npx', ['tsc', '--noEmit', '-p', `tsconfig.${part}.json`])) !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
