import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const imageFolderName = 'images';

function extensionOf(data: Uint8Array): string {
  if (data[0] === 0x89 && data[1] === 0x50 && data[2] === 0x4e && data[3] === 0x47) return '.png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return '.jpg';
  return '.bin';
}

/**
 * Writes a picture once under its SHA-256 and returns its path inside the data folder. The write
 * goes through a temporary name, so a file under the final name is always whole.
 */
export function writeImageFile(dataFolder: string, sha256: string, data: Uint8Array): string {
  const name = join(imageFolderName, sha256 + extensionOf(data));
  const path = join(dataFolder, name);
  if (!existsSync(path)) {
    mkdirSync(join(dataFolder, imageFolderName), { recursive: true });
    const partial = `${path}.${process.pid}.partial`;
    writeFileSync(partial, data);
    renameSync(partial, path);
  }
  return name;
}
