// The parts of the private file system that only dedicated workers have, or that the DOM library
// of this TypeScript does not type: the sync access handle and the move of a file.

export interface SyncAccessHandle {
  getSize(): number;
  /** Gives the number of bytes read. */
  read(buffer: Uint8Array, options?: { at?: number }): number;
  /** Gives the number of bytes written, which may be fewer than given. */
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

export type WorkerFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  /** Moves (renames) the file into `parent` as `name`. */
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};
