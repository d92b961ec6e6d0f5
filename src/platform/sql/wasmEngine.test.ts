/*
 * Runs the executor on a real in-memory WASM database and counts the statements SQLite itself
 * still holds, so a statement left unfinalized would show even if the cache had forgotten it.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { expect, it } from 'vitest';
import { createSqlExecutor } from './sqlExecutor';
import { wasmEngine } from './wasmEngine';

it('keeps a bounded number of statements prepared, and none of a text it refused', async () => {
  const sqlite3 = await sqlite3InitModule();
  const { capi } = sqlite3;
  const connection = new sqlite3.oo1.DB(':memory:', 'c');
  const executor = createSqlExecutor(wasmEngine(sqlite3, connection));
  // Every statement still prepared on the connection: what the WASM heap holds on to.
  const prepared = () => {
    let count = 0;
    for (
      let s = capi.sqlite3_next_stmt(connection, 0);
      s;
      s = capi.sqlite3_next_stmt(connection, s)
    )
      count++;
    return count;
  };

  // The number is part of the text, so these are 200 different statements and the cache of 64 has
  // to evict.
  for (let i = 0; i < 200; i++) expect(executor.rawQuery(`select ${i} as n`)).toEqual([{ n: i }]);
  const kept = prepared();
  expect(kept).toBeGreaterThan(0);
  expect(kept).toBeLessThanOrEqual(64);

  expect(() => {
    executor.execute('select 1; select 2');
  }).toThrow(/more than one statement/);
  expect(() => {
    executor.execute('select * from nowhere');
  }).toThrow(/no such table/);
  // Both refused texts throw while being prepared, before the cache stores or evicts anything.
  expect(prepared()).toBe(kept);
  executor.close();
});
