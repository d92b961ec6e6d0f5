// Carries out the database operations on one open SQLite connection, synchronously. The browser's
// database worker wraps it around a WASM handle; the Node adapter runs the same executor on
// better-sqlite3, so both engines answer every operation the same way.

import { SqlBatchError } from '../ports';
import type {
  OpenDatabaseOptions,
  QueryOptions,
  SqlDatabase,
  SqlRow,
  SqlStep,
  SqlValue,
} from '../ports';

/** What one statement gave back. Columns and rows are empty for a statement without results. */
export interface StatementResult {
  columns: string[];
  rows: SqlValue[][];
  changes: number;
  lastInsertRowid: number;
}

/** The little an engine has to offer: run one statement with all its arguments bound. */
export interface SqlEngine {
  /** Rejects text holding more than one statement and an argument count that does not fit. */
  run(sql: string, args: readonly SqlValue[]): StatementResult;
  /** Whether a transaction is open (SQLite is out of autocommit mode). */
  inTransaction(): boolean;
  close(): void;
}

export interface SqlExecutor {
  execute(sql: string, args?: readonly SqlValue[]): void;
  rawQuery(sql: string, args?: readonly SqlValue[]): SqlRow[];
  query(table: string, options?: QueryOptions): SqlRow[];
  insert(table: string, row: SqlRow): number;
  update(table: string, row: SqlRow, where: string, whereArgs: readonly SqlValue[]): number;
  delete(table: string, where: string, whereArgs: readonly SqlValue[]): number;
  /** The port's batch, run to its end before this returns; throws `SqlBatchError`. */
  batch(steps: readonly SqlStep[]): number[];
  /**
   * When the file is new (user version 0), begins the exclusive transaction its schema is
   * created in and answers true; otherwise changes nothing and answers false.
   */
  beginCreation(): boolean;
  /** Stamps the user version and commits the creation. */
  finishCreation(version: number): void;
  /** Rolls the creation back, so the file holds no half-made schema. */
  abandonCreation(): void;
  close(): void;
}

export function createSqlExecutor(engine: SqlEngine): SqlExecutor {
  const run = (sql: string, args: readonly SqlValue[] = []) =>
    // A row map built in JavaScript may hold undefined for an absent field: store it as null.
    engine.run(
      sql,
      args.map((value) => (value === undefined ? null : value)),
    );
  const rowsOf = (sql: string, args?: readonly SqlValue[]) => toRows(run(sql, args));
  const userVersion = () => Number(rowsOf('PRAGMA user_version')[0]?.user_version ?? 0);

  // A merge stores hundreds of rows of one shape: their statement text is built once.
  const insertTexts = new TextMemo();
  const updateTexts = new TextMemo();

  function insert(table: string, row: SqlRow): number {
    const columns = Object.keys(row);
    const sql = insertTexts.text(table, columns, '', () =>
      columns.length === 0
        ? `INSERT INTO ${quoted(table)} DEFAULT VALUES`
        : `INSERT INTO ${quoted(table)} (${columns.map(quoted).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    return run(sql, Object.values(row)).lastInsertRowid;
  }

  function update(
    table: string,
    row: SqlRow,
    where: string,
    whereArgs: readonly SqlValue[],
  ): number {
    const columns = Object.keys(row);
    if (columns.length === 0) throw new Error(`Nothing to update in ${table}: the row is empty`);
    const sql = updateTexts.text(table, columns, where, () => {
      const sets = columns.map((column) => `${quoted(column)} = ?`).join(', ');
      return `UPDATE ${quoted(table)} SET ${sets}${whereClause(where)}`;
    });
    return run(sql, [...Object.values(row), ...whereArgs]).changes;
  }

  function remove(table: string, where: string, whereArgs: readonly SqlValue[]): number {
    return run(`DELETE FROM ${quoted(table)}${whereClause(where)}`, whereArgs).changes;
  }

  function runStep(step: SqlStep): number {
    switch (step.op) {
      case 'execute':
        run(step.sql, step.args);
        return 0;
      case 'insert':
        return insert(step.table, step.row);
      case 'update':
        return update(step.table, step.row, step.where, step.whereArgs);
      case 'delete':
        return remove(step.table, step.where, step.whereArgs);
    }
  }

  function rollbackIfOpen(): void {
    if (!engine.inTransaction()) return;
    try {
      run('ROLLBACK');
    } catch {
      // SQLite let go of the transaction on its own meanwhile; nothing is left to undo.
    }
  }

  /**
   * After a step failed: keeps the steps before it when SQLite still holds them (a failed statement
   * undoes only itself), and answers whether they were kept. A statement that failed with
   * OR ROLLBACK, a full disk or an I/O error has already taken the whole transaction with it.
   */
  function commitWhatRan(): boolean {
    if (!engine.inTransaction()) return false;
    try {
      run('COMMIT');
      return true;
    } catch {
      rollbackIfOpen();
      return false;
    }
  }

  function batch(steps: readonly SqlStep[]): number[] {
    if (steps.length === 0) return [];
    // Inside a transaction someone else opened, the batch could neither commit nor roll back its
    // own steps without taking that transaction's statements along.
    if (engine.inTransaction())
      throw new Error('A batch cannot run while a transaction is open; nothing of it ran');
    run('BEGIN IMMEDIATE');
    const results: number[] = [];
    for (const [index, step] of steps.entries()) {
      try {
        results.push(runStep(step));
      } catch (e) {
        throw new SqlBatchError(index, results, commitWhatRan(), asError(e));
      }
      if (!engine.inTransaction()) {
        // A COMMIT or ROLLBACK among the steps: what follows would run outside any transaction.
        const failure = new Error(
          `Step ${index} of the batch ended its transaction; the steps after it did not run`,
        );
        throw new SqlBatchError(index, results.slice(0, index), false, failure);
      }
    }
    try {
      run('COMMIT');
    } catch (e) {
      rollbackIfOpen();
      throw new SqlBatchError(steps.length, results, false, asError(e));
    }
    return results;
  }

  return {
    execute(sql, args) {
      run(sql, args);
    },
    rawQuery: rowsOf,
    query(table, options = {}) {
      const args: SqlValue[] = [...(options.whereArgs ?? [])];
      let sql = `SELECT * FROM ${quoted(table)}${whereClause(options.where)}`;
      if (options.limit !== undefined) {
        sql += ' LIMIT ?';
        args.push(options.limit);
      }
      return rowsOf(sql, args);
    },
    insert,
    update,
    delete: remove,
    batch,
    beginCreation() {
      if (userVersion() !== 0) return false;
      run('BEGIN EXCLUSIVE');
      // Another connection may have created the schema between the look and the lock.
      if (userVersion() === 0) return true;
      run('COMMIT');
      return false;
    },
    finishCreation(version) {
      // A pragma takes no bound arguments; an integer is all that may go into the text.
      if (!Number.isSafeInteger(version)) throw new Error(`Not a user version: ${version}`);
      run(`PRAGMA user_version = ${version}`);
      run('COMMIT');
    },
    abandonCreation() {
      try {
        run('ROLLBACK');
      } catch {
        // SQLite may already have rolled back on its own; there is nothing left to undo.
      }
    },
    close() {
      engine.close();
    },
  };
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/** Statement texts by table, columns and condition; a bounded number, the oldest dropped first. */
class TextMemo {
  private readonly texts = new Map<string, string>();

  text(table: string, columns: readonly string[], where: string, build: () => string): string {
    // The separator cannot stand in a name that reached SQLite, so no two keys collide.
    const key = table + '\u0000' + columns.join('\u0000') + '\u0001' + where;
    let text = this.texts.get(key);
    if (text === undefined) {
      text = build();
      if (this.texts.size >= 64) {
        const oldest = this.texts.keys().next();
        if (!oldest.done) this.texts.delete(oldest.value);
      }
      this.texts.set(key, text);
    }
    return text;
  }
}

function quoted(identifier: string): string {
  return `"${identifier.replaceAll('"', '""')}"`;
}

function whereClause(where: string | undefined): string {
  return where ? ` WHERE ${where}` : '';
}

function toRows(result: StatementResult): SqlRow[] {
  return result.rows.map((values) => {
    const row: SqlRow = {};
    result.columns.forEach((column, i) => {
      row[column] = values[i] ?? null;
    });
    return row;
  });
}

/** The steps of an open that may have to create the schema first. */
export interface CreationSteps {
  /** Opens the file; true when it is new and its creation transaction has begun. */
  begin(): Promise<boolean>;
  finish(version: number): Promise<void>;
  abandon(): Promise<void>;
}

/**
 * Runs the caller's schema creation inside the exclusive transaction when the file is new. A
 * failure anywhere rolls everything back and fails the open.
 */
export async function openWithCreation(
  steps: CreationSteps,
  db: SqlDatabase,
  options: OpenDatabaseOptions,
): Promise<SqlDatabase> {
  if (!(await steps.begin())) return db;
  try {
    await options.onCreate(db, options.version);
    await steps.finish(options.version);
  } catch (e) {
    await steps.abandon().catch(() => undefined);
    throw e;
  }
  return db;
}

/**
 * The database port over an executor in the same thread. Each operation runs to its end at the
 * moment it is issued, so statements run one at a time in the order issued, also those nobody
 * waits for; the promise only carries the outcome.
 */
export function executorDatabase(executor: SqlExecutor): SqlDatabase {
  return {
    execute: (sql, args) =>
      settle(() => {
        executor.execute(sql, args);
      }),
    rawQuery: (sql, args) => settle(() => executor.rawQuery(sql, args)),
    query: (table, options) => settle(() => executor.query(table, options)),
    insert: (table, row) => settle(() => executor.insert(table, row)),
    update: (table, row, where, whereArgs) =>
      settle(() => executor.update(table, row, where, whereArgs)),
    delete: (table, where, whereArgs) => settle(() => executor.delete(table, where, whereArgs)),
    batch: (steps) => settle(() => executor.batch(steps)),
  };
}

/** Runs the work now and hands its outcome, value or failure, back as a promise. */
function settle<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (e) {
    return Promise.reject(asError(e));
  }
}

/**
 * Opens through an executor in the same thread; a failed open closes the connection again. The
 * adapter may `wrap` the connection, which the creation then runs on too.
 */
export async function openOnExecutor(
  executor: SqlExecutor,
  options: OpenDatabaseOptions,
  wrap: (db: SqlDatabase) => SqlDatabase = (db) => db,
): Promise<SqlDatabase> {
  try {
    return await openWithCreation(
      {
        begin: () => settle(() => executor.beginCreation()),
        finish: (version) =>
          settle(() => {
            executor.finishCreation(version);
          }),
        abandon: () =>
          settle(() => {
            executor.abandonCreation();
          }),
      },
      wrap(executorDatabase(executor)),
      options,
    );
  } catch (e) {
    executor.close();
    throw e;
  }
}
