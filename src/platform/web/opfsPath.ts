// Paths of the Origin Private File System as the app writes them: absolute, "/"-separated.

/** The folder the database library keeps for itself; nothing else may write there. */
export const databasePoolFolder = '.opfs-sahpool';

/**
 * Splits an absolute path into its folder names and file name. Rejects relative paths, empty,
 * "." and ".." segments, and anything inside the database library's folder.
 */
export function splitOpfsPath(path: string): { folders: string[]; name: string } {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const parts = path.slice(1).split('/');
  if (parts.some((part) => part === '' || part === '.' || part === '..')) {
    throw new Error(`Not a valid file path: ${path}`);
  }
  if (parts[0] === databasePoolFolder) {
    throw new Error(`The database library owns ${databasePoolFolder}: ${path}`);
  }
  const name = parts.pop();
  if (name === undefined) throw new Error(`Not a valid file path: ${path}`);
  return { folders: parts, name };
}
