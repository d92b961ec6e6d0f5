// Messages between webFiles (main thread) and files.worker.

export type FilesRequest =
  | { id: number; op: 'append'; path: string; bytes: Uint8Array }
  | { id: number; op: 'write'; path: string; bytes: Uint8Array }
  | { id: number; op: 'read'; path: string };

/**
 * Why a request failed: the file is not there; the quota refused the write (the browser said
 * so); the write stored fewer bytes than given, which may mean a full store; or anything else.
 */
export type FilesFailure = 'missing' | 'quota' | 'short' | 'other';

export type FilesReply =
  | { id: number; ok: true; bytes?: Uint8Array }
  | {
      id: number;
      ok: false;
      failure: FilesFailure;
      message: string;
      /** After a short write: whether 1 MiB could still be set aside; absent when unknown. */
      roomLeft?: boolean;
    };
