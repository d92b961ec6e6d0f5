// Built copies of the app as the browser tests read them: the precache list the worker got, the
// code reader's files, the entry script, and a second build of the same app that differs from the
// first (a later version, for the tests of versions meeting).

import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

const repoRoot = resolve(import.meta.dirname, '..');

/** Every file of a built app, as paths relative to its folder ("assets/app-….js"). */
export function builtFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).replaceAll('\\', '/'))
    .sort();
}

/** The precache list the build wrote into the worker, in its order. */
export function precacheList(folder: string): string[] {
  const worker = readFileSync(join(folder, 'sw.js'), 'utf8');
  const list = /\[\{"(?:revision|url)".*?\}\]/s.exec(worker)?.[0];
  if (!list) throw new Error('No precache list in sw.js');
  return (JSON.parse(list) as { url: string }[]).map((entry) => entry.url);
}

/** The code reader's files: its WASM, and every chunk that holds its code. */
export function readerFiles(folder: string): string[] {
  return builtFiles(folder).filter(
    (file) =>
      /^assets\/zxing_reader-[^/]*\.wasm$/.test(file) ||
      (/^assets\/[^/]*\.js$/.test(file) && /zxing/i.test(readFileSync(join(folder, file), 'utf8'))),
  );
}

/** The page's entry script, as index.html names it ("/assets/index-….js"). */
export function entryScript(folder: string): string {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('No entry script in index.html');
  return src;
}

/** The entry script of the page open in the browser. */
export const pageEntryScript = () =>
  document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.getAttribute('src');

/**
 * Builds the app once more, into a temporary folder, as a later version of it: the same sources
 * with one more statement in the entry and in the code reader's chunk, so every name that follows
 * from the entry's content differs, and the reader's chunk too.
 */
export async function buildLaterVersion(
  mark: string,
): Promise<{ folder: string; remove(): Promise<void> }> {
  const { build } = await import('vite');
  const folder = await mkdtemp(join(tmpdir(), 'quarrow-build-'));
  const marker: Plugin = {
    name: 'mark-the-version',
    transform(code, id) {
      return id.endsWith('/src/main.ts') || id.endsWith('/src/platform/web/codeDetector.ts')
        ? `${code}\nglobalThis.quarrowBuild = ${JSON.stringify(mark)};\n`
        : undefined;
    },
  };
  await build({
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [marker],
    build: { outDir: folder, emptyOutDir: true },
  });
  return { folder, remove: () => rm(folder, { recursive: true, force: true }) };
}
