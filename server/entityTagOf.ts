// Strong ETags from each file's content, worked out once per version of the file.

import { createHash } from 'node:crypto';
import { createReadStream, type Stats } from 'node:fs';

interface Known {
  size: number;
  mtimeMs: number;
  tag: Promise<string>;
}

/** By absolute path; a file of another size or time is hashed again. */
const known = new Map<string, Known>();

async function hashOf(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return `"${hash.digest('base64url').slice(0, 22)}"`;
}

/**
 * The ETag of `file` as `stats` found it. From the content, not the time, so an unchanged file of
 * a new build still gets its 304; each compressed copy has bytes, and so a tag, of its own.
 */
export function entityTagOf(file: string, stats: Stats): Promise<string> {
  const seen = known.get(file);
  if (seen !== undefined && seen.size === stats.size && seen.mtimeMs === stats.mtimeMs) {
    return seen.tag;
  }
  const tag = hashOf(file);
  known.set(file, { size: stats.size, mtimeMs: stats.mtimeMs, tag });
  tag.catch(() => known.delete(file));
  return tag;
}
