// Writes a brotli (.br) and a gzip (.gz) copy beside each text, WASM and SVG file of a build, so the
// server sends them as they are: brotli at its best takes seconds on the SQLite WASM, far too long
// to do per request.

import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Worth compressing. Source maps are left out: only the developer tools ask for them. */
const compressible = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.wasm',
  '.json',
  '.webmanifest',
  '.svg',
]);

/** A copy must save at least a tenth, or the client may as well take the file itself. */
const mostKept = 0.9;

export interface PrecompressedFile {
  /** Relative to the folder, with "/" between folders. */
  path: string;
  size: number;
  /** Sizes of the copies written; a copy that saved too little is not there. */
  br?: number;
  gz?: number;
}

function compressors(extension: string, size: number) {
  return {
    br: (data: Buffer) =>
      brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: size,
          [constants.BROTLI_PARAM_MODE]:
            extension === '.wasm' ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
        },
      }),
    gz: (data: Buffer) => gzipped(data, { level: constants.Z_BEST_COMPRESSION }),
  };
}

async function filesBelow(folder: string, prefix = ''): Promise<string[]> {
  const entries = await readdir(join(folder, prefix), { withFileTypes: true });
  const found = await Promise.all(
    entries.map((entry) => {
      const path = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
      if (entry.isDirectory()) return filesBelow(folder, path);
      return Promise.resolve(entry.isFile() ? [path] : []);
    }),
  );
  return found.flat();
}

async function precompressFile(folder: string, path: string): Promise<PrecompressedFile> {
  const file = join(folder, path);
  const data = await readFile(file);
  const done: PrecompressedFile = { path, size: data.byteLength };
  const ways = compressors(extname(path).toLowerCase(), data.byteLength);
  await Promise.all(
    (['br', 'gz'] as const).map(async (encoding) => {
      const copy = await ways[encoding](data);
      const target = `${file}.${encoding}`;
      if (copy.byteLength < data.byteLength * mostKept) {
        await writeFile(target, copy);
        done[encoding] = copy.byteLength;
      } else {
        // A copy left by an earlier build into the same folder would be served for the new file.
        await rm(target, { force: true });
      }
    }),
  );
  return done;
}

/** Compresses every file of `folder` worth it; zlib works off the main thread, so all at once. */
export async function precompressFolder(folder: string): Promise<PrecompressedFile[]> {
  const paths = (await filesBelow(folder)).filter((path) =>
    compressible.has(extname(path).toLowerCase()),
  );
  return Promise.all(paths.map((path) => precompressFile(folder, path)));
}
