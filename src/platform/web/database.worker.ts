// Dedicated worker that owns the one database connection of the page: the official WASM build on
// the opfs-sahpool file system. It is only a message shell; the statements are the executor's work.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlBatchError } from '../ports';
import { createSqlExecutor } from '../sql/sqlExecutor';
import type { SqlExecutor } from '../sql/sqlExecutor';
import { mayMeanStorageFull } from '../sql/sqliteFailure';
import { wasmEngine } from '../sql/wasmEngine';
import { checkStorage, refusalOfFullStore } from './checkStorage';
import { DatabaseLockTakenError, takeDatabaseLock } from './databaseLock';
import type { HeldLock } from './databaseLock';
import { heldElsewhere } from './heldElsewhere';
import { roomForMore } from './roomForMore';
import { DatabaseInUseError, errorToWire, workerRunningReply } from './sqlProtocol';
import type { SqlReply, SqlRequest, SqlResults, WireError, WireRead } from './sqlProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SqlRequest>) => void) | null;
  postMessage(message: SqlReply): void;
}

const scope = self as unknown as WorkerScope;

// The pool after a fast reload is still held by the old page's worker for a moment: try again
// soon, then for about four seconds in all before telling the driver that another tab has it.
const retryDelaysMs = [25, 50, 100, 200, 300, 400, 600, 800, 1000, 1000];

// Tells the page that the worker runs: the page holds back its own heavy start-up until then,
// since a worker's start needs the page's main thread too. No request has this id.
scope.postMessage(workerRunningReply);

const loading = sqlite3InitModule();
let checking: Promise<void> | undefined;
let pool: SAHPoolUtil | undefined;
/** The Web Lock that goes with the pool: held while the pool is, let go of with it. */
let lock: HeldLock | undefined;
let released = false;
let installFailed = false;
// The pool is taken as soon as the worker runs, while the page is still starting: only the
// opening of the file waits for the page's word. A failure is told to the open that needs it.
let installing: Promise<SAHPoolUtil> | undefined = installPool();
installing.catch(() => undefined);
let openPath: string | undefined;
let connection: SqlExecutor | undefined;

// Requests run strictly one after another, also while an opening waits for the pool.
let queue = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(() => answer(request));
};

async function answer(request: SqlRequest): Promise<void> {
  try {
    scope.postMessage({ id: request.id, ok: true, value: await carryOut(request) });
  } catch (e) {
    scope.postMessage({ id: request.id, ok: false, error: await failureToWire(e) });
  }
}

/**
 * A failure on its way to the page. One that may mean a full store is looked into at once, before
 * the next request can take or free room: the page names it from what was found.
 */
async function failureToWire(e: unknown): Promise<WireError> {
  const wire = errorToWire(e);
  const failure = e instanceof SqlBatchError ? e.failure : e;
  if (!(failure instanceof Error) || !mayMeanStorageFull(failure)) return wire;
  const room = await roomForMore('.room-probe-database');
  return room === undefined ? wire : { ...wire, roomLeft: room };
}

async function carryOut(request: SqlRequest): Promise<SqlResults[keyof SqlResults]> {
  switch (request.op) {
    case 'open':
      return open(request.path, request.reads);
    case 'release':
      await release();
      return null;
    case 'resume':
      await resume();
      return null;
    case 'abandonCreation':
      if (connection) {
        connection.abandonCreation();
        close();
      }
      return null;
    case 'finishCreation':
      (await executor()).finishCreation(request.version);
      return null;
    case 'execute':
      (await executor()).execute(request.sql, request.args);
      return null;
    case 'rawQuery':
      return (await executor()).rawQuery(request.sql, request.args);
    case 'query':
      return (await executor()).query(request.table, request.options);
    case 'insert':
      return (await executor()).insert(request.table, request.row);
    case 'update':
      return (await executor()).update(
        request.table,
        request.row,
        request.where,
        request.whereArgs,
      );
    case 'delete':
      return (await executor()).delete(request.table, request.where, request.whereArgs);
    case 'batch':
      return (await executor()).batch(request.steps);
  }
}

async function open(
  path: string,
  reads: readonly string[] | undefined,
): Promise<SqlResults['open']> {
  const sqlite3 = await loading;
  const thePool = await sahPool();
  close();
  openPath = path;
  connect(sqlite3, thePool, path);
  let created: boolean;
  try {
    created = connection?.beginCreation() ?? false;
  } catch (e) {
    close();
    throw e;
  }
  if (created || !reads || !connection) return { created, reads: undefined };
  const opened = connection;
  return { created, reads: reads.map((sql) => carriedRead(opened, sql)) };
}

function carriedRead(opened: SqlExecutor, sql: string): WireRead {
  try {
    return { rows: opened.rawQuery(sql) };
  } catch (e) {
    return { error: errorToWire(e) };
  }
}

function connect(sqlite3: Sqlite3Static, thePool: SAHPoolUtil, path: string): void {
  connection = createSqlExecutor(wasmEngine(sqlite3, new thePool.OpfsSAHPoolDb(path)));
}

/** Whether the browser can keep the data at all; a check that failed is made again next time. */
function checked(): Promise<void> {
  checking ??= checkStorage().catch((e: unknown) => {
    checking = undefined;
    throw e;
  });
  return checking;
}

async function installPool(): Promise<SAHPoolUtil> {
  // Asked while SQLite loads, which was started first.
  await checked();
  const sqlite3 = await loading;
  try {
    return await whileHeldElsewhere((retrying) =>
      underLock(() =>
        sqlite3.installOpfsSAHPoolVfs({
          name: 'opfs-sahpool',
          // A failed install must never delete the pool: it holds the driver's data.
          preserveOnInitFailure: true,
          // Without this a retry only hands back the cached failure of an earlier attempt.
          forceReinitIfPreviouslyFailed: retrying || installFailed,
        } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]),
      ),
    );
  } catch (e) {
    installFailed = true;
    throw refusalOfFullStore(e);
  }
}

/** Takes the pool (by `take`) only under the Web Lock; a failed take lets go of the lock again. */
async function underLock<T>(take: () => Promise<T>): Promise<T> {
  lock ??= await takeDatabaseLock();
  try {
    return await take();
  } catch (e) {
    letGoOfLock();
    throw e;
  }
}

function letGoOfLock(): void {
  lock?.release();
  lock = undefined;
}

/** The installed pool; an install that failed is tried again by the next open. */
async function sahPool(): Promise<SAHPoolUtil> {
  if (pool) {
    if (released) await resume();
    return pool;
  }
  installing ??= installPool();
  try {
    pool = await installing;
  } finally {
    installing = undefined;
  }
  return pool;
}

async function release(): Promise<void> {
  // A page hidden while the pool is still being taken lets go of it once it is.
  if (!pool && installing) {
    try {
      pool = await installing;
    } catch {
      // Nothing was taken, so nothing is held.
      return;
    } finally {
      installing = undefined;
    }
  }
  if (!pool || released) return;
  close();
  pool.pauseVfs();
  letGoOfLock();
  released = true;
}

async function resume(): Promise<void> {
  if (!pool || !released) return;
  const thePool = pool;
  await whileHeldElsewhere(() => underLock(() => thePool.unpauseVfs()));
  released = false;
  if (openPath !== undefined && !connection) connect(await loading, thePool, openPath);
}

/** The open connection, taken back first when the page let go of it and needs it again. */
async function executor(): Promise<SqlExecutor> {
  if (!connection && released) await resume();
  if (!connection) throw new Error('The database is not open');
  return connection;
}

function close(): void {
  if (!connection) return;
  const closing = connection;
  connection = undefined;
  // Finalizes the kept statements, then closes the file.
  closing.close();
}

/**
 * Runs `attempt` until the pool is not held by another page, for about four seconds in all; then
 * fails with DatabaseInUseError. Held means the Web Lock is taken, or (from a page without the
 * lock, as one still on the previous version) a sync access handle of the pool is open.
 */
async function whileHeldElsewhere<T>(attempt: (retrying: boolean) => Promise<T>): Promise<T> {
  for (let tries = 0; ; tries++) {
    try {
      return await attempt(tries > 0);
    } catch (e) {
      if (!(e instanceof DatabaseLockTakenError) && !heldElsewhere(e)) throw e;
      const delay = retryDelaysMs[tries];
      if (delay === undefined) {
        console.log(`The database stayed held elsewhere through ${tries + 1} tries`);
        throw new DatabaseInUseError();
      }
      if (tries === 0) console.log(`The database is held elsewhere, trying again: ${String(e)}`);
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}
