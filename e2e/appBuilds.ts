// Built copies of the app as the browser tests read them: their files, and the precache list the
// worker got.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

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
