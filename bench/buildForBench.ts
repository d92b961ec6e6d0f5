// Builds a page for a browser benchmark into a temporary folder of its own, with the Vite config
// given: the app's own, or one of the bench pages'.

import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

/** `root` for a config that names none (the app's: its root is the repository). */
export async function buildForBench(configFile: string, name: string, root?: string) {
  const outDir = await mkdtemp(join(tmpdir(), `quarrow-bench-${name}-`));
  await build({
    configFile,
    ...(root === undefined ? {} : { root }),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
