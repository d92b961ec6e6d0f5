/*
 * Walks a cache with room for two statements through hits, evictions and a clear, logging in two
 * arrays what was prepared and what was let go.
 */
import { expect, it } from 'vitest';
import { statementCache } from './statementCache';

it('lets go of the statement used least recently, and of all when cleared', () => {
  const prepared: string[] = [];
  const discarded: string[] = [];
  const cache = statementCache<string>(2, (statement) => discarded.push(statement));
  const use = (sql: string) =>
    cache.use(sql, () => {
      prepared.push(sql);
      return `prepared ${sql}`;
    });

  expect([use('a'), use('b'), use('a')]).toEqual(['prepared a', 'prepared b', 'prepared a']);
  // "a" was used after "b", so "b" is the one to go.
  use('c');
  expect(discarded).toEqual(['prepared b']);
  // A hit, so nothing is prepared, but "c" becomes the least recently used and goes when "b" is
  // prepared again.
  use('a');
  use('b');
  expect(prepared).toEqual(['a', 'b', 'c', 'b']);
  expect(discarded).toEqual(['prepared b', 'prepared c']);

  cache.clear();
  expect(discarded.slice(2).sort()).toEqual(['prepared a', 'prepared b']);
  use('a');
  expect(prepared).toHaveLength(5);
});
