import { appendFileSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const skipLogFileName = 'skipped.log';

/** Past this the log starts again, and the one before keeps the name `skipped.log.1`. */
export const skipLogMaxBytes = 10 * 1024 * 1024;

function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

/**
 * Appends a line to the data folder's log of skipped rows, which is for people reading the
 * folder. It holds at most the current file and one before it, so no stream of bad uploads fills
 * the disk.
 */
export function appendSkipLine(dataFolder: string, line: string): void {
  const path = join(dataFolder, skipLogFileName);
  const text = line + '\n';
  const size = sizeOf(path);
  if (size > 0 && size + Buffer.byteLength(text) > skipLogMaxBytes) renameSync(path, `${path}.1`);
  appendFileSync(path, text);
}
