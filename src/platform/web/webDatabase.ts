// The database port of the browser. Every operation is one message to the database worker, posted
// at the moment it is issued; the worker carries them out in the order they arrive, so statements
// that nobody waits for still run in the order issued.

import { installedPlatform } from '../index';
import type { DatabasePlatform, SqlDatabase } from '../ports';
import { openWithCreation } from '../sql/sqlExecutor';
import { mayMeanStorageFull } from '../sql/sqliteFailure';
import { failNamed } from '../storageFull';
import { errorFromWire, readFromWire } from './sqlProtocol';
import type { SqlOperation, SqlReply, SqlRequest, SqlResults, WireError } from './sqlProtocol';
import { webStorage } from './webStorage';
import { workerChannel } from './workerChannel';

const channel = workerChannel<SqlRequest, SqlReply>('Database worker', () => {
  return new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module' });
});

function ask<K extends SqlOperation['op']>(
  operation: Extract<SqlOperation, { op: K }>,
): Promise<SqlResults[K]> {
  return channel
    .ask((id) => ({ ...operation, id }))
    .then((reply) => {
      if (!reply.ok) return fail(reply.error);
      // The worker answers each operation with the value its kind gives (SqlResults).
      return reply.value as SqlResults[K];
    });
}

/**
 * Fails with the worker's failure. An I/O error or a full disk is named storage full here rather
 * than in the worker: the storage gauge and those told of a full store live on this side, and the
 * Node adapter names its failures by the same rule. The worker has already tried for room.
 */
function fail(wire: WireError): Promise<never> {
  return failNamed(errorFromWire(wire), mayMeanStorageFull, webStorage, wire.roomLeft);
}

const webSqlDatabase = {
  execute: async (sql, args) => {
    await ask({ op: 'execute', sql, args });
  },
  rawQuery: (sql, args) => ask({ op: 'rawQuery', sql, args }),
  query: (table, options) => ask({ op: 'query', table, options }),
  insert: (table, row) => ask({ op: 'insert', table, row }),
  update: (table, row, where, whereArgs) => ask({ op: 'update', table, row, where, whereArgs }),
  delete: (table, where, whereArgs) => ask({ op: 'delete', table, where, whereArgs }),
  batch: (steps) => ask({ op: 'batch', steps }),
} satisfies SqlDatabase;

export const webDatabase = {
  // The pool has one flat name space of its own; the file is '/quarrow.db' in it.
  databasesFolder: () => Promise.resolve('/'),
  createFolder: () => Promise.resolve(),
  open: (path, options) =>
    openWithCreation(
      {
        begin: async () => {
          const reads = options.firstReads;
          const opened = await ask({ op: 'open', path, reads: reads?.statements });
          if (reads && opened.reads) reads.take(opened.reads.map(readFromWire));
          return opened.created;
        },
        finish: async (version) => {
          await ask({ op: 'finishCreation', version });
        },
        abandon: async () => {
          await ask({ op: 'abandonCreation' });
        },
      },
      webSqlDatabase,
      options,
    ),
} satisfies DatabasePlatform;

/**
 * Starts the database worker before anything asks it for work: it loads the SQLite WASM and takes
 * the pool while the page is still starting. The file itself is opened only when asked. Settles
 * once the worker runs (its first message is a greeting that answers no request), or has failed.
 */
export function startDatabaseWorker(): Promise<void> {
  return channel.start();
}

let attached = false;

/**
 * Lets go of the database while the page is hidden, so that a reload or another tab can have it,
 * and takes it back when the page returns from the back/forward cache.
 */
export function attachDatabaseLifecycle(): void {
  if (attached) return;
  attached = true;
  window.addEventListener('pagehide', () => {
    if (channel.started) tell({ op: 'release' }, 'Could not release the database');
  });
  window.addEventListener('pageshow', (event) => {
    if (!event.persisted || !channel.started) return;
    tell({ op: 'resume' }, 'Could not reopen the database', 'Took the database back');
  });
}

function tell(
  operation: { op: 'release' } | { op: 'resume' },
  failure: string,
  success?: string,
): void {
  ask(operation).then(
    () => {
      if (success) print(success);
    },
    (e: unknown) => {
      print(`${failure}: ${e instanceof Error ? e.message : String(e)}`);
    },
  );
}

function print(message: string): void {
  const target = installedPlatform();
  if (target) target.console.print(message);
  else console.log(message);
}
