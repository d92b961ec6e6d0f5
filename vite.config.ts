import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressPlugin } from './scripts/precompressPlugin';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // A new version waits for a quiet moment chosen by the app (src/startup/serviceWorkerUpdates.ts).
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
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
      },
      workbox: {
        // The app's own files: page, chunks, both workers, the SQLite WASM, sounds and pictures.
        globPatterns: ['**/*.{html,js,css,wasm,png,svg,mp3,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The back office's exchanges are never answered from the cache.
        navigateFallbackDenylist: [/^\/qrws\//],
        cleanupOutdatedCaches: true,
      },
    }),
    precompressPlugin(),
  ],
  // The dev server's origin is the one the reference server is told to let in
  // (`npm run server -- --allow-origin http://localhost:5173`): never another port in silence.
  server: { port: 5173, strictPort: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: true },
});
