// Messages between webDatabase (the page) and database.worker. The worker carries the requests out
// one at a time in the order they arrive and answers each with its id.

import { SqlBatchError } from '../ports';
import type { OpenRead, QueryOptions, SqlRow, SqlStep, SqlValue } from '../ports';

export type SqlOperation =
  /**
   * Opens the file; answers whether it is new and its creation transaction has begun, and for a
   * file that is not new the outcomes of `reads`, run at once.
   */
  | { op: 'open'; path: string; reads: readonly string[] | undefined }
  | { op: 'finishCreation'; version: number }
  | { op: 'abandonCreation' }
  | { op: 'execute'; sql: string; args: readonly SqlValue[] | undefined }
  | { op: 'rawQuery'; sql: string; args: readonly SqlValue[] | undefined }
  | { op: 'query'; table: string; options: QueryOptions | undefined }
  | { op: 'insert'; table: string; row: SqlRow }
  | { op: 'update'; table: string; row: SqlRow; where: string; whereArgs: readonly SqlValue[] }
  | { op: 'delete'; table: string; where: string; whereArgs: readonly SqlValue[] }
  /** The whole batch in one message, so no other request can fall between its steps. */
  | { op: 'batch'; steps: readonly SqlStep[] }
  /** The page is being hidden: close the file and let go of the pool for another page. */
  | { op: 'release' }
  /** The page is shown again from the back/forward cache: take the pool and the file back. */
  | { op: 'resume' };

/** What each operation answers with. */
export interface SqlResults {
  open: { created: boolean; reads: WireRead[] | undefined };
  finishCreation: null;
  abandonCreation: null;
  execute: null;
  rawQuery: SqlRow[];
  query: SqlRow[];
  insert: number;
  update: number;
  delete: number;
  batch: number[];
  release: null;
  resume: null;
}

export type SqlRequest = SqlOperation & { id: number };

export interface WireError {
  name: string;
  message: string;
  /** SQLite's result code, so the page can tell an I/O error or a full disk from the rest. */
  resultCode?: number;
  /**
   * Whether the worker could still set 1 MiB aside right after this failure, when it may mean a
   * full store; absent when it did not try or could not tell.
   */
  roomLeft?: boolean;
  /** Why the browser cannot keep the database at all, when that is what failed. */
  refusal?: StorageRefusal;
  /** What a failed batch reports besides its message. */
  batch?: {
    stepIndex: number;
    completed: number[];
    committed: boolean;
    failure: WireError;
  };
}

/** A read carried by the open: its rows, or its failure. */
export type WireRead = { rows: SqlRow[] } | { error: WireError };

export type SqlReply =
  | { id: number; ok: true; value: SqlResults[keyof SqlResults] }
  | { id: number; ok: false; error: WireError };

/** The worker's first message, before any request: it runs. Request ids start at 1. */
export const workerRunningReply: SqlReply = { id: 0, ok: true, value: null };

/** The database pool is held by another tab or window of the app and did not come free. */
export class DatabaseInUseError extends Error {
  constructor(
    message = 'The database is in use by another tab or window of Quarrow; close it there and reload this page.',
  ) {
    super(message);
    this.name = 'DatabaseInUseError';
  }
}

/**
 * Why this browser cannot keep the database, found before the pool is taken: it lacks the private
 * file system or its sync access handles (or has an old form of them); it is a private window,
 * which refuses the private file system; or the store has no room for the pool.
 */
export type StorageRefusal = 'missingFeature' | 'privateWindow' | 'storageFull';

/** The browser cannot keep the database, for the reason `refusal`; the message says more. */
export class StorageRefusedError extends Error {
  constructor(
    readonly refusal: StorageRefusal,
    message: string,
  ) {
    super(message);
    this.name = 'StorageRefusedError';
  }
}

export function errorToWire(e: unknown): WireError {
  if (e instanceof StorageRefusedError) {
    return { name: e.name, message: e.message, refusal: e.refusal };
  }
  if (e instanceof SqlBatchError) {
    const { stepIndex, completed, committed, failure } = e;
    return {
      name: e.name,
      message: e.message,
      batch: { stepIndex, completed: [...completed], committed, failure: errorToWire(failure) },
    };
  }
  if (e instanceof Error) {
    const { resultCode } = e as { resultCode?: unknown };
    return typeof resultCode === 'number'
      ? { name: e.name, message: e.message, resultCode }
      : { name: e.name, message: e.message };
  }
  return { name: 'Error', message: String(e) };
}

export function errorFromWire(wire: WireError): Error {
  if (wire.name === 'DatabaseInUseError') return new DatabaseInUseError(wire.message);
  if (wire.refusal) return new StorageRefusedError(wire.refusal, wire.message);
  if (wire.batch) {
    const { stepIndex, completed, committed, failure } = wire.batch;
    return new SqlBatchError(stepIndex, completed, committed, errorFromWire(failure));
  }
  const error = new Error(wire.message);
  error.name = wire.name;
  return wire.resultCode === undefined
    ? error
    : Object.assign(error, { resultCode: wire.resultCode });
}

export function readFromWire(read: WireRead): OpenRead {
  return 'rows' in read ? read : { error: errorFromWire(read.error) };
}
