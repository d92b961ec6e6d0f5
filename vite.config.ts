import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
// With an extension, as Vite's config loader asks; TypeScript finds the .ts file behind it.
import { precompressPlugin } from './scripts/precompressPlugin.js';
import { readerFilesPlugin } from './scripts/readerFilesPlugin.js';

const readerFiles = readerFilesPlugin();

export default defineConfig({
  plugins: [
    react(),
    copyScreenshots(),
    VitePWA({
      // A new version waits for a quiet moment chosen by the app (src/startup/serviceWorkerUpdates.ts).
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        // The identity an install has without one (the start URL), fixed: a later start_url is
        // still the same app.
        id: '/',
        name: 'Quarrow',
        short_name: 'Quarrow',
        description: 'Skip-bin jobs for drivers: works offline, syncs with the office.',
        lang: 'en-US',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#2196F3',
        background_color: '#BBDDFF',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        // For the richer install sheet: phone screens only.
        screenshots: screenshots().map(({ entry }) => ({ ...entry, form_factor: 'narrow' })),
      },
      // The worker is ours (src/serviceWorker/sw.ts) on Workbox's precaching: it revalidates what
      // the page has just loaded instead of downloading it once more, answers a first visit's
      // request for control, and keeps the code reader only for phones that need it.
      strategies: 'injectManifest',
      srcDir: 'src/serviceWorker',
      filename: 'sw.ts',
      // The manifest's icons are in the list below already; the plugin's own copy would add them twice.
      includeManifestIcons: false,
      injectManifest: {
        // The app's own files: page, chunks, both workers, the SQLite WASM, sounds and pictures.
        // The plugin adds the web manifest itself.
        globPatterns: ['**/*.{html,js,css,wasm,png,svg,mp3}'],
        globIgnores: [
          '**/*.map',
          // Compressed copies of files that are precached as they are.
          '**/*.{br,gz}',
          // Pictures for the install sheet and the README, not for the app.
          '**/screenshots/**',
          'icons/icon-512.png',
          'icons/icon-maskable-512.png',
          // The worker of the plain "opfs" file system, which the app does not use (it opens
          // "opfs-sahpool", and plain "opfs" would not start without cross-origin isolation).
          'assets/sqlite3-opfs-async-proxy-*.js',
        ],
        // Only names with Vite's content hash stand for their content. The pictures and sounds of
        // public/assets keep their names across versions: they need a revision, or a phone would
        // keep the first copy it precached for ever.
        dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
        // The code reader: kept by the worker apart, for phones that read codes with it.
        manifestTransforms: [readerFiles.leaveOut],
        buildPlugins: { vite: [readerFiles.module] },
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    readerFiles.capture,
    precompressPlugin(),
  ],
  // The dev server's origin is the one the reference server is told to let in
  // (`npm run server -- --allow-origin http://localhost:5173`): never another port in silence.
  server: { port: 5173, strictPort: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // Every browser the app runs on preloads modules itself: the polyfill would only add to the
  // login's first script.
  build: { target: 'es2022', sourcemap: true, modulePreload: { polyfill: false } },
});

/**
 * The few screenshots of the install sheet, from docs/screenshots; copyScreenshots puts them into
 * the build under screenshots/ (kept out of the precache: only the install sheet asks for them).
 */
function screenshots() {
  return [
    ['job-list', "The driver's day: today's jobs in order, done ones below"],
    ['job-view', 'One job: address, docket, contact, materials and what to do next'],
    ['amend-job', 'Amending a job: bins delivered and picked up, tip site, docket email'],
  ].map(([name = '', label]) => {
    const png = readFileSync(new URL(`./docs/screenshots/${name}.png`, import.meta.url));
    // Width and height from the PNG's header, so the manifest says them as they are.
    const sizes = `${String(png.readUInt32BE(16))}x${String(png.readUInt32BE(20))}`;
    return { png, entry: { src: `screenshots/${name}.png`, sizes, type: 'image/png', label } };
  });
}

function copyScreenshots(): Plugin {
  return {
    name: 'quarrow:manifest-screenshots',
    apply: 'build',
    generateBundle() {
      for (const { png, entry } of screenshots()) {
        this.emitFile({ type: 'asset', fileName: entry.src, source: png });
      }
    },
  };
}
