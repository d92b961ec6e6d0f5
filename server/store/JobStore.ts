import type { Statement } from 'better-sqlite3';
import type { ServerDatabase } from '../serverDatabase';
import {
  emptyJob,
  jobColumn,
  jobFieldTypes,
  jobKeys,
  type JobFields,
  type JobKey,
} from './jobFields';

type Row = Record<string, unknown>;

function jobFromRow(row: Row): JobFields {
  const job: Record<string, unknown> = {};
  for (const key of jobKeys) {
    const value = row[jobColumn(key)] ?? null;
    job[key] = jobFieldTypes[key] === 'boolean' && value !== null ? value === 1 : value;
  }
  return job as JobFields;
}

function columnValue(key: JobKey, value: JobFields[JobKey]): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return jobFieldTypes[key] === 'real' ? (value ?? 0) : value;
}

const order = 'ORDER BY jobdate, dayorderseqno, jobid';

/** The server's jobs. */
export class JobStore {
  private readonly insertStatement;
  private readonly byIdStatement;
  private readonly dayStatement;
  private readonly dayOfDriverStatement;
  /** By the columns they set: an upload applies its changes one at a time. */
  private readonly updateStatements = new Map<string, Statement>();

  constructor(private readonly db: ServerDatabase) {
    const columns = jobKeys.map(jobColumn);
    this.insertStatement = db.prepare(
      `INSERT INTO job (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    this.byIdStatement = db.prepare('SELECT * FROM job WHERE jobid = ?');
    this.dayStatement = db.prepare(`SELECT * FROM job WHERE jobdate = ? ${order}`);
    this.dayOfDriverStatement = db.prepare(
      `SELECT * FROM job WHERE jobdate = ? AND orvanedriverid = ? ${order}`,
    );
  }

  /** The jobs of a day: of one driver, or of all drivers when `driverId` is null. */
  forDay(date: string, driverId: number | null): JobFields[] {
    const rows = (
      driverId === null
        ? this.dayStatement.all(date)
        : this.dayOfDriverStatement.all(date, driverId)
    ) as Row[];
    return rows.map(jobFromRow);
  }

  all(): JobFields[] {
    return (this.db.prepare(`SELECT * FROM job ${order}`).all() as Row[]).map(jobFromRow);
  }

  byId(jobId: number): JobFields | undefined {
    const row = this.byIdStatement.get(jobId) as Row | undefined;
    return row && jobFromRow(row);
  }

  hasJobsOn(date: string): boolean {
    return this.db.prepare('SELECT 1 FROM job WHERE jobdate = ? LIMIT 1').get(date) !== undefined;
  }

  /** One past the highest JobID in use, so new jobs never take an id the app has seen. */
  nextJobId(): number {
    const row = this.db.prepare('SELECT max(jobid) AS top FROM job').get() as {
      top: number | null;
    };
    return Math.max(row.top ?? 0, 1000) + 1;
  }

  insert(job: JobFields): void {
    this.insertStatement.run(...jobKeys.map((key) => columnValue(key, job[key])));
  }

  /** Sets the given fields of one job; the keys come from the field list, never from outside. */
  update(jobId: number, fields: Partial<JobFields>): void {
    const keys = jobKeys.filter((key) => key !== 'JobID' && key in fields);
    if (keys.length === 0) return;
    const assignments = keys.map((key) => `${jobColumn(key)} = ?`).join(', ');
    let statement = this.updateStatements.get(assignments);
    if (!statement) {
      statement = this.db.prepare(`UPDATE job SET ${assignments} WHERE jobid = ?`);
      this.updateStatements.set(assignments, statement);
    }
    statement.run(...keys.map((key) => columnValue(key, fields[key] ?? null)), jobId);
  }

  /**
   * Stores a job given in part: an existing JobID takes the given fields, a new one starts from an
   * empty job. A missing JobID gets the next free one; a null JobID stays null (a job the app must
   * leave out). Returns the job as stored.
   */
  upsert(fields: Partial<JobFields>): JobFields {
    const jobId = 'JobID' in fields ? (fields.JobID ?? null) : this.nextJobId();
    const stored = jobId === null ? undefined : this.byId(jobId);
    if (jobId !== null && stored) {
      this.update(jobId, fields);
      return this.byId(jobId) ?? stored;
    }
    const job = { ...emptyJob(), ...fields, JobID: jobId };
    this.insert(job);
    return job;
  }

  delete(jobIds: readonly number[]): number {
    const statement = this.db.prepare('DELETE FROM job WHERE jobid = ?');
    let deleted = 0;
    for (const id of jobIds) deleted += statement.run(id).changes;
    return deleted;
  }
}
