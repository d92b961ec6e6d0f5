import type { ServerDatabase } from '../serverDatabase';

/** What GetJobs tells phones about recording positions when nobody has said otherwise: record. */
export const defaultCollectGPS = 1;

/** Settings of this server that outlive a restart, each kept as JSON. */
export class ServerSettings {
  constructor(private readonly db: ServerDatabase) {}

  /**
   * The "CollectGPS" value of every job reply. Any JSON value, so that a test can also send the
   * values the app must read as "no" (true, "1", null).
   */
  collectGPS(): unknown {
    const value = this.read('collectGPS');
    return value === undefined ? defaultCollectGPS : value;
  }

  setCollectGPS(value: unknown): void {
    this.write('collectGPS', value);
  }

  companyName(): string | null {
    const name = this.read('companyName');
    return typeof name === 'string' ? name : null;
  }

  setCompanyName(name: string): void {
    this.write('companyName', name);
  }

  /** The stored value, or undefined when there is none. */
  private read(name: string): unknown {
    const row = this.db.prepare('SELECT value FROM setting WHERE name = ?').get(name) as
      | { value: string }
      | undefined;
    return row ? (JSON.parse(row.value) as unknown) : undefined;
  }

  private write(name: string, value: unknown): void {
    this.db
      .prepare(
        'INSERT INTO setting (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
      )
      .run(name, JSON.stringify(value ?? null));
  }
}
