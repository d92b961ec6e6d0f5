// The scripts of a start, sized as they travel: gzip of each file of the build.

import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FetchedScript } from './repeatStart';

export interface SizedScript {
  path: string;
  gzipBytes: number;
}

export interface StartBundle {
  /** Fetched by the page or a worker before the login screen showed (the WASM is no script). */
  beforeLogin: SizedScript[];
  /** The build's other chunks, loaded later or only when needed. */
  lazy: SizedScript[];
  /** The service worker's own scripts, fetched by the browser beside the page. */
  serviceWorker: SizedScript[];
}

async function sized(appDir: string, path: string): Promise<SizedScript> {
  const bytes = await readFile(join(appDir, decodeURIComponent(path)));
  return { path, gzipBytes: gzipSync(bytes, { level: 9 }).length };
}

export const totalKiB = (scripts: readonly SizedScript[]) =>
  scripts.reduce((sum, s) => sum + s.gzipBytes, 0) / 1024;

export async function startBundle(
  appDir: string,
  fetched: readonly FetchedScript[],
  loginShownMs: number,
): Promise<StartBundle> {
  const early = new Set(fetched.filter((s) => s.startMs <= loginShownMs).map((s) => s.path));
  const all = [
    ...(await readdir(appDir)).filter((f) => f.endsWith('.js')).map((f) => `/${f}`),
    ...(await readdir(join(appDir, 'assets')))
      .filter((f) => f.endsWith('.js'))
      .map((f) => `/assets/${f}`),
  ];
  const bundle: StartBundle = { beforeLogin: [], lazy: [], serviceWorker: [] };
  for (const path of all) {
    const script = await sized(appDir, path);
    if (early.has(path)) bundle.beforeLogin.push(script);
    else if (/^\/(sw|workbox-[^/]*)\.js$/.test(path)) bundle.serviceWorker.push(script);
    else bundle.lazy.push(script);
  }
  return bundle;
}
