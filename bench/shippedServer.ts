// The reference server as `npm run server` ships it, in a process of its own, serving a built
// folder with --static: the first-load benchmark measures whatever it sends (compression, cache
// headers) rather than a stand-in.

import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export interface ShippedServer {
  /** The address of the page, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/** Starts `server/main.ts --static <folder>` on a free port of 127.0.0.1, with data of its own. */
export async function startShippedServer(folder: string): Promise<ShippedServer> {
  const data = await mkdtemp(join(tmpdir(), 'quarrow-bench-server-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', data, '--static', folder],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let said = '';
  const ended = new Promise<void>((resolve) => {
    child.once('exit', () => {
      resolve();
    });
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const listen = (chunk: Buffer) => {
        said += chunk.toString();
        const at = /reference back office at (http:\/\/\S+\/)/.exec(said);
        if (at?.[1]) resolve(at[1]);
      };
      child.stdout.on('data', listen);
      child.stderr.on('data', listen);
      void ended.then(() => {
        reject(new Error(`The reference server ended before it listened:\n${said}`));
      });
    });
    return {
      url,
      async close() {
        child.kill('SIGTERM');
        await ended;
        await rm(data, { recursive: true, force: true });
      },
    };
  } catch (e) {
    child.kill('SIGKILL');
    await rm(data, { recursive: true, force: true });
    throw e;
  }
}
