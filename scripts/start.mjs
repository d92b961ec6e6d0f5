// `npm start`: installs what is missing, builds the app, and starts the reference back office
// with its demo data, serving the built app from the same origin. Extra arguments go to the
// server (`npm start -- --port 9000`; `npm start -- --host --cert F --key F` for phones on the
// local network, which need HTTPS).
//
// The server runs in this process, which npm starts directly (`exec` in package.json): the
// signals npm passes on reach it, and it stops once npm is gone, even after a `kill -9`.
import { run } from './run.mjs';

// Taken before the build, so that an npm killed meanwhile is noticed too.
const startedBy = process.ppid;

await import('./ensure-deps.mjs');

const extra = process.argv.slice(2);
const port = process.env.PORT ?? '8080';
const args = ['--port', port, '--data', '.data/server', '--static', 'dist'];

console.log('Building the app...');
if ((await run('npx', ['vite', 'build', '--logLevel', 'warn'])) !== 0) process.exit(1);
console.log(
  '\nOpen the address below in Chromium at phone size (or on the phone), tap the spanner, tap\n' +
    '"Save" (the address is filled in), then log in with one of the demo logins.\n',
);
const { tsImport } = await import('tsx/esm/api');
const { runFromCommandLine } = await tsImport('../server/runFromCommandLine.ts', import.meta.url);
await runFromCommandLine([...args, ...extra], startedBy);
