// Builds the bench page (bench/page) with the app's worker and SQLite WASM, as the app's own build
// does. Out of the source tree by default: the runner passes a temporary folder of its own.

import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('./page', import.meta.url)),
  base: './',
  publicDir: false,
  logLevel: 'warn',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: join(tmpdir(), 'quarrow-bench-page'),
    emptyOutDir: true,
    target: 'es2022',
  },
});
