// The Node platform as the benchmarks use it: real SQLite files through the app's own executor, with
// every statement open to recording, and a console that keeps the trace out of the results.

import path from 'node:path';
import Database from 'better-sqlite3';
import { installPlatform } from '../src/platform';
import type { DebugConsole } from '../src/platform';
import { installNodePlatform } from '../src/platform/node';
import { betterSqliteEngine } from '../src/platform/node/betterSqliteEngine';
import { createSqlExecutor, openOnExecutor } from '../src/platform/sql/sqlExecutor';
import { StatementRecorder } from './StatementRecorder';

export interface BenchPlatform {
  recorder: StatementRecorder;
  /** The latest trace lines, for explaining a failed run. */
  traceTail: string[];
  /** The app database's file in the data folder. */
  databaseFile: string;
  /** Requests sent so far and the milliseconds spent waiting for their replies. */
  http: { requests: number; ms: number };
}

const keptTraceLines = 200;

export function installBenchPlatform(dataFolder: string): BenchPlatform {
  const node = installNodePlatform({ dataFolder });
  const recorder = new StatementRecorder();
  const traceTail: string[] = [];
  const quiet: DebugConsole = {
    print(message) {
      traceTail.push(message);
      if (traceTail.length > keptTraceLines) traceTail.shift();
    },
  };
  const http = { requests: 0, ms: 0 };
  installPlatform({
    ...node,
    console: quiet,
    http: {
      async post(url, body, headers, timeoutMs) {
        const started = performance.now();
        try {
          return await node.http.post(url, body, headers, timeoutMs);
        } finally {
          http.requests++;
          http.ms += performance.now() - started;
        }
      },
    },
    database: {
      ...node.database,
      open: (file, options) =>
        openOnExecutor(
          createSqlExecutor(recorder.wrap(betterSqliteEngine(new Database(file)))),
          options,
        ),
    },
  });
  return {
    recorder,
    traceTail,
    databaseFile: path.join(dataFolder, 'databases', 'quarrow.db'),
    http,
  };
}
