// Keeps the statements an engine runs while recording is on, with their arguments, so a benchmark
// can run exactly what the app ran again directly on better-sqlite3 and compare.

import type { SqlValue } from '../src/platform';
import type { SqlEngine } from '../src/platform/sql/sqlExecutor';

export interface RecordedStatement {
  sql: string;
  args: readonly SqlValue[];
}

export class StatementRecorder {
  private log: RecordedStatement[] | undefined;

  start(): void {
    this.log = [];
  }

  /** The statements since `start`, in the order they ran; recording stops. */
  stop(): RecordedStatement[] {
    const log = this.log ?? [];
    this.log = undefined;
    return log;
  }

  /** The engine, noting every statement while recording is on. */
  wrap(engine: SqlEngine): SqlEngine {
    return {
      run: (sql, args) => {
        this.log?.push({ sql, args });
        return engine.run(sql, args);
      },
      inTransaction: () => engine.inTransaction(),
      close: () => {
        engine.close();
      },
    };
  }
}
