// The build's last step: brotli and gzip copies of the built files, for the reference server to
// send (server/staticFiles.ts). It runs after the service worker is written, so that sw.js and
// its workbox script get copies too and the precache never sees them.

import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { precompressFolder } from './precompressFolder.js';

export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'quarrow:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      async handler(error) {
        if (error) return;
        const files = await precompressFolder(outDir);
        // What a browser receives of these files either way; one without a copy goes as it is.
        const bytes = (coding: 'br' | 'gz') =>
          files.reduce((total, file) => total + (file[coding] ?? file.size), 0);
        this.info(
          `${files.length} files compressed: ${bytes('br')} bytes as brotli, ${bytes('gz')} as gzip`,
        );
      },
    },
  };
}
