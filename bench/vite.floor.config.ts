// Builds the start-up floor (bench/floor) with the same Vite, React plugin and worker settings as
// the app. The runner passes a temporary output folder of its own. Whatever the app's build adds
// for the server to send (its compressed copies) the floor's gets too: the first-load benchmark
// serves both from the reference server and refuses a pair whose builds differ in that.

import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('./floor', import.meta.url)),
  base: './',
  publicDir: false,
  logLevel: 'warn',
  // With the app's build-output plugins: the compressed copies once vite.config.ts makes them.
  plugins: [react()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: join(tmpdir(), 'quarrow-bench-floor'),
    emptyOutDir: true,
    target: 'es2022',
  },
});
