// Messages between webFiles (main thread) and files.worker.

export type FilesRequest =
  | { id: number; op: 'append'; path: string; bytes: Uint8Array }
  | { id: number; op: 'write'; path: string; bytes: Uint8Array }
  | { id: number; op: 'read'; path: string };

export type FilesReply =
  | { id: number; ok: true; bytes?: Uint8Array }
  | { id: number; ok: false; missing: boolean; message: string };
