import { AppDatabase } from '../database/AppDatabase';
import type { JobDTO } from '../packets/JobDTO';
import { serverJobType } from '../packets/serverJobType';
import { SqlBatchError } from '../platform';
import type { SqlRow, SqlStep } from '../platform';
import { Job } from '../records/Job';
import { logLine } from './syncMessages';

/** A job the merge writes: a new one to insert, or a stored one to update. */
interface Touched {
  job: Job;
  isNew: boolean;
  /** The row to write, taken when the job last changed; absent while it is unchanged. */
  row?: SqlRow;
}

/** Makes the stored jobs of a day equal to the server's list of them. */
export class JobHelper {
  /**
   * Inserts the new jobs, updates those that differ and deletes the day's stored jobs (of the
   * driver, or of all drivers below 1) that the list no longer holds. It reads first and writes
   * everything as one batch, so the day changes as a whole and no other write falls inside it.
   * True when anything was inserted, updated or deleted. Failures reach the caller; the jobs
   * handled before a failing one stay written.
   */
  static async mergeNewJobList(
    list: readonly JobDTO[] | null,
    driverId: number,
    date: Date,
  ): Promise<boolean> {
    const downloaded = list ?? [];
    const ids = [...new Set(downloaded.flatMap((dto) => (dto.jobID === null ? [] : [dto.jobID])))];
    const stored = await Job.getStoredJobsByOrvaneIDs(ids);
    const day = await Job.getStoredIdsOfDay(date, driverId);

    const touched = new Map<number, Touched>();
    let changesMade = false;
    try {
      for (const dto of downloaded) {
        const id = dto.jobID;
        if (id === null) {
          // It could match no stored job and would be inserted again on every download.
          logLine('Skipping a job without a JobID');
          continue;
        }
        // A job listed twice meets, the second time, the job as the first copy left it.
        const known = touched.get(id) ?? JobHelper.storedEntry(stored.get(id));
        if (!known) {
          if (serverJobType(dto.orvaneJobTypeAsInt) === null) {
            logLine(
              'Skipping job ' + String(id) + ': unknown job type ' + String(dto.orvaneJobTypeAsInt),
            );
            continue;
          }
          const job = new Job();
          job.copyFieldsFromDTO(dto);
          // A job that cannot be stored fails here, before anything of it is written.
          touched.set(id, { job, isNew: true, row: job.toMap() });
          changesMade = true;
        } else if (!known.job.hasSameValues(dto)) {
          known.job.copyFieldsFromDTO(dto);
          known.row = known.job.toMap();
          touched.set(id, known);
          changesMade = true;
        } else {
          touched.set(id, known);
        }
      }
    } catch (e) {
      // As with one write at a time: the jobs before the failing one are kept, nothing is deleted.
      await JobHelper.write(JobHelper.writeSteps(touched));
      throw e;
    }

    const steps = JobHelper.writeSteps(touched);
    const listed = new Set(ids);
    for (const job of day) {
      if (job.orvaneid !== undefined && listed.has(job.orvaneid)) continue;
      steps.push({
        op: 'delete',
        table: Job.tableName,
        where: 'id = ?',
        whereArgs: [job.id ?? null],
      });
      changesMade = true;
    }
    await JobHelper.write(steps);
    return changesMade;
  }

  private static storedEntry(job: Job | undefined): Touched | undefined {
    return job ? { job, isNew: false } : undefined;
  }

  /** The inserts and updates, in the order the jobs were first met. */
  private static writeSteps(touched: ReadonlyMap<number, Touched>): SqlStep[] {
    const steps: SqlStep[] = [];
    for (const { job, isNew, row } of touched.values()) {
      if (!row) continue;
      steps.push(
        isNew
          ? { op: 'insert', table: Job.tableName, row }
          : {
              op: 'update',
              table: Job.tableName,
              row,
              where: 'id = ?',
              whereArgs: [job.id ?? null],
            },
      );
    }
    return steps;
  }

  /** Runs the writes; a step that failed passes its own failure on. */
  private static async write(steps: readonly SqlStep[]): Promise<void> {
    if (steps.length === 0) return;
    try {
      await AppDatabase.database().batch(steps);
    } catch (e) {
      throw e instanceof SqlBatchError ? e.failure : e;
    }
  }
}
