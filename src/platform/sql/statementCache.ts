// Prepared statements kept by their SQL text, so a statement run again is not prepared again. The
// cache is bounded: some texts are one-offs (marking rows sent writes their ids into the text), and
// every prepared statement holds memory in the engine until it is let go.

export interface StatementCache<S> {
  /** The statement prepared for this text, preparing (and keeping) it when there is none. */
  use(sql: string, prepare: () => S): S;
  /** Lets go of every statement kept. */
  clear(): void;
}

/**
 * Keeps at most `capacity` statements and lets go of the one used least recently when a new one
 * needs the room. `discard` frees a statement in its engine.
 */
export function statementCache<S>(
  capacity: number,
  discard: (statement: S) => void,
): StatementCache<S> {
  // A Map iterates in insertion order: taking a statement out and putting it back marks it as the
  // most recently used, so the first key is always the one to let go of.
  const kept = new Map<string, S>();
  return {
    use(sql, prepare) {
      const found = kept.get(sql);
      if (found !== undefined) {
        kept.delete(sql);
        kept.set(sql, found);
        return found;
      }
      const prepared = prepare();
      kept.set(sql, prepared);
      if (kept.size > capacity) {
        const [oldestSql, oldest] = kept.entries().next().value as [string, S];
        kept.delete(oldestSql);
        discard(oldest);
      }
      return prepared;
    },
    clear() {
      const all = [...kept.values()];
      kept.clear();
      for (const statement of all) discard(statement);
    },
  };
}
