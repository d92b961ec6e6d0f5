// Builds the start-up floor (bench/floor) with the same Vite, React plugin and worker settings as
// the app. The runner passes a temporary output folder of its own. Whatever the app's build adds
// for the server to send (its compressed copies) the floor's gets too, from the app's own config:
// the first-load benchmark serves both from the reference server, and refuses a pair whose builds
// differ in that.

import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import type { Plugin, PluginOption } from 'vite';
// With an extension, as Vite's config loader asks; TypeScript finds the .ts file behind it.
import appConfig from '../vite.config.js';

/** The app's plugins that change how its files are sent, by name. */
const servedAlike = new Set(['quarrow:precompress']);

function pluginsOf(options: readonly PluginOption[]): Plugin[] {
  return options.flatMap((option) => {
    if (Array.isArray(option)) return pluginsOf(option);
    return option && typeof option === 'object' && 'name' in option ? [option] : [];
  });
}

export default defineConfig({
  root: fileURLToPath(new URL('./floor', import.meta.url)),
  base: './',
  publicDir: false,
  logLevel: 'warn',
  plugins: [react(), ...pluginsOf(appConfig.plugins ?? []).filter((p) => servedAlike.has(p.name))],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: join(tmpdir(), 'quarrow-bench-floor'),
    emptyOutDir: true,
    target: 'es2022',
  },
});
