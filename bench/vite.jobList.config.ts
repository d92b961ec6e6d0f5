// Builds the job-list bench page (bench/jobListPage) as the app is built: React, the app's worker
// and SQLite WASM, and the app's pictures. The runner passes a temporary output folder.

import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('./jobListPage', import.meta.url)),
  base: './',
  publicDir: fileURLToPath(new URL('../public', import.meta.url)),
  logLevel: 'warn',
  plugins: [react()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: join(tmpdir(), 'quarrow-bench-job-list'),
    emptyOutDir: true,
    target: 'es2022',
  },
});
