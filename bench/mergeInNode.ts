// The merge of a day's jobs on Node, on a real SQLite file, against its floor: the same statements
// run directly on better-sqlite3 in one transaction.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { AppDatabase } from '../src/database/AppDatabase';
import type { JobDTO } from '../src/packets/JobDTO';
import { JobHelper } from '../src/sync/JobHelper';
import { installBenchPlatform } from './installBenchPlatform';
import { jobDay } from './jobDay';
import { expectedChange, jobsPerDay } from './mergeCases';
import type { MergeCase } from './mergeCases';
import { median } from './median';
import { replayStatements } from './replayStatements';
import type { RecordedStatement } from './StatementRecorder';

export interface NodeMergeFigures {
  mergeCase: MergeCase;
  /** Median milliseconds of one merge through the app. */
  appMs: number;
  /** Median milliseconds of the same statements replayed directly. */
  floorMs: number;
  /** The statements one merge ran, its own transaction's BEGIN and COMMIT included. */
  statements: number;
}

/** Runs each case `runs` times after two runs that are not counted. */
export async function mergeInNode(runs: number): Promise<NodeMergeFigures[]> {
  const dataFolder = mkdtempSync(path.join(tmpdir(), 'quarrow-bench-merge-'));
  const bench = installBenchPlatform(dataFolder);
  AppDatabase.db = undefined;
  await AppDatabase.initialise();
  const app = AppDatabase.database();
  // A second connection to the same file, as the floor must find the very rows the app found.
  const floor = new Database(bench.databaseFile);
  const day = new Date(2025, 2, 4);
  const editions = [jobDay(jobsPerDay, day, 0), jobDay(jobsPerDay, day, 1)] as const;
  const warmUp = 2;

  async function merge(list: readonly JobDTO[], mergeCase: MergeCase) {
    bench.recorder.start();
    const started = performance.now();
    const changed = await JobHelper.mergeNewJobList(list, -1, day);
    const ms = performance.now() - started;
    const statements = bench.recorder.stop();
    if (changed !== expectedChange[mergeCase]) {
      throw new Error(`The merge of "${mergeCase}" answered ${String(changed)}`);
    }
    return { ms, statements };
  }

  const figures: NodeMergeFigures[] = [];
  const record = (mergeCase: MergeCase, appMs: number[], floorMs: number[], statements: number) => {
    figures.push({
      mergeCase,
      appMs: median(appMs.slice(warmUp)),
      floorMs: median(floorMs.slice(warmUp)),
      statements,
    });
  };

  try {
    let last: RecordedStatement[] = [];
    let appMs: number[] = [];
    let floorMs: number[] = [];
    for (let run = 0; run < warmUp + runs; run++) {
      await app.execute('delete from job');
      const merged = await merge(editions[0], 'first download');
      appMs.push(merged.ms);
      last = merged.statements;
      floor.exec('delete from job');
      floorMs.push(replayStatements(floor, last, 'one')());
    }
    // The floor's last run left the first edition stored, as the app's own merge would have.
    record('first download', appMs, floorMs, last.length);

    appMs = [];
    floorMs = [];
    for (let run = 0; run < warmUp + runs; run++) {
      const merged = await merge(editions[0], 'same download again');
      appMs.push(merged.ms);
      last = merged.statements;
      floorMs.push(replayStatements(floor, last, 'one')());
    }
    record('same download again', appMs, floorMs, last.length);

    appMs = [];
    floorMs = [];
    // Each edition merged over the other changes every job; the floor replays both in turn and so
    // ends, like the app, with the first edition stored.
    for (let run = 0; run < warmUp + runs; run += 2) {
      const there = await merge(editions[1], 'every job changed');
      const back = await merge(editions[0], 'every job changed');
      appMs.push(there.ms, back.ms);
      last = there.statements;
      floorMs.push(replayStatements(floor, there.statements, 'one')());
      floorMs.push(replayStatements(floor, back.statements, 'one')());
    }
    record('every job changed', appMs, floorMs, last.length);
  } finally {
    floor.close();
    rmSync(dataFolder, { recursive: true, force: true });
  }
  return figures;
}
