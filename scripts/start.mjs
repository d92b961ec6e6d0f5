// Installs what is missing, builds the app and serves it on localhost.
import { run } from './run.mjs';

await import('./ensure-deps.mjs');
const port = process.env.PORT ?? '8080';
if ((await run('npx', ['vite', 'build'])) !== 0) process.exit(1);
console.log(
  `\nQuarrow is served at http://localhost:${port}/ (open it in Chromium at phone size).\n`,
);
process.exit(
  await run('npx', ['vite', 'preview', '--port', port, '--strictPort', '--host', 'localhost']),
);
