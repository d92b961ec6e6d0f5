import { changeEffect, currentJobCode } from '../exchanges/changeEffect';
import {
  imageForLog,
  type Upload,
  type UploadBreakdownLine,
  type UploadChange,
  type UploadFix,
  type UploadImage,
} from '../exchanges/readUpload';
import type { ServerDatabase } from '../serverDatabase';
import type { SkippedItem, UploadList } from '../serverState';
import { nodeFileCalls, writeImageFile, type FileCalls } from './imageFiles';
import type { JobFields } from './jobFields';
import type { JobStore } from './JobStore';
import type { MasterDataStore } from './MasterDataStore';
import { appendSkipLine } from './skipLog';

/** How many skipped rows of one upload are kept whole; the rest are only counted. */
export const skippedSampleSize = 100;

/** How many skipped rows are kept in all: past it, the oldest go, so bad uploads cannot fill the disk. */
export const skippedSampleTotal = 10_000;

/** The longest text of a kept skipped row; a longer one is cut. */
const keptTextLength = 200;

/** How many of the kept rows the line of `skipped.log` shows. */
const rowsPerLogLine = 3;

/** How one upload went: what was new, what was a repeat, what was skipped. */
export interface UploadOutcome {
  upload: number;
  stored: number;
  repeats: number;
  /** The stored changes whose "ChangeGUID" was empty or absent: no repeat of them can be known. */
  withoutId: number;
  /** Every skipped row, counted. */
  skipped: number;
  skippedByList: Partial<Record<UploadList, number>>;
  /** The first skipped rows, at most `skippedSampleSize`, their texts cut. */
  sample: SkippedItem[];
}

/** A row as the record of skipped rows keeps it: long texts cut, so no row can be large. */
function kept(item: object): object {
  return Object.fromEntries(
    Object.entries(item).map(([key, value]) => [
      key,
      typeof value === 'string' && value.length > keptTextLength
        ? `${value.slice(0, keptTextLength)}… (${value.length} characters)`
        : value,
    ]),
  );
}

function skipLine(outcome: UploadOutcome, at: string): string {
  const lists = Object.entries(outcome.skippedByList)
    .map(([list, count]) => `${list} ${count}`)
    .join(', ');
  const first = outcome.sample
    .slice(0, rowsPerLogLine)
    .map((entry) => `${entry.list}: ${entry.reason}: ${JSON.stringify(entry.item)}`)
    .join('; ');
  return `${at} upload ${outcome.upload}: ${outcome.skipped} skipped (${lists}); first: ${first}`;
}

/**
 * Stores uploads. Each upload is one transaction: all of it is stored, or (on a failure) none.
 * The ids of changes and fixes make a repeat harmless; images are known again by their content.
 * Picture files are written and flushed before the transaction, which then names them, so a row
 * never points at a file that is not whole on the disk.
 */
export class UploadStore {
  private readonly statements;

  constructor(
    private readonly db: ServerDatabase,
    private readonly jobs: JobStore,
    private readonly masterData: MasterDataStore,
    private readonly dataFolder: string,
    private readonly now: () => Date,
    private readonly files: FileCalls = nodeFileCalls,
  ) {
    // Prepared once: an upload may hold a hundred thousand rows.
    this.statements = {
      knownJob: db.prepare('SELECT 1 FROM job WHERE jobid = ?').pluck(),
      currentJob: db.prepare(
        'INSERT INTO currentjob (changeguid, jobid, newvalue, driverid, upload) VALUES (?, ?, ?, ?, ?)',
      ),
      change: db.prepare(
        `INSERT OR IGNORE INTO change (changeguid, jobid, whichfield, newvalue, driverid, applied, upload)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      image: db.prepare(
        `INSERT OR IGNORE INTO image (jobid, imagetype, latitude, longitude, signedby,
           timecaptured, sha256, size, file, upload) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      fix: db.prepare(
        `INSERT OR IGNORE INTO gpsfix (gid, tofc, la, lo, hdg, spd, driverid, flags, upload)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      breakdownLine: db.prepare(
        'SELECT id, percentage FROM breakdownline WHERE jobid = ? AND materialid IS ?',
      ),
      newBreakdownLine: db.prepare(
        'INSERT INTO breakdownline (jobid, materialid, percentage, upload) VALUES (?, ?, ?, ?)',
      ),
      changedBreakdownLine: db.prepare(
        'UPDATE breakdownline SET percentage = ?, upload = ? WHERE id = ?',
      ),
      skipped: db.prepare(
        'INSERT INTO skipped (at, list, reason, item, upload) VALUES (?, ?, ?, ?, ?)',
      ),
      // Ids only grow while the oldest rows go, so the newest rows are those of the highest ids.
      oldSkipped: db.prepare(
        `DELETE FROM skipped WHERE id <= (SELECT id FROM skipped ORDER BY id DESC LIMIT 1 OFFSET ?)`,
      ),
    };
  }

  async store(upload: Upload): Promise<UploadOutcome> {
    const imageFiles = new Map<UploadImage, string>();
    for (const image of upload.ImageList ?? []) {
      if (image.data && image.sha256 && this.knownJob(image.JobID)) {
        imageFiles.set(
          image,
          await writeImageFile(this.dataFolder, image.sha256, image.data, this.files),
        );
      }
    }
    const at = this.now().toISOString();
    const outcome = this.db.transaction(() => {
      // The same few jobs come again and again in one upload; their changes are applied together.
      const known = new Map<number, boolean>();
      const knownJob = (jobId: number | null): jobId is number => {
        if (jobId === null) return false;
        let isKnown = known.get(jobId);
        if (isKnown === undefined) known.set(jobId, (isKnown = this.knownJob(jobId)));
        return isKnown;
      };
      const jobFields = new Map<number, Partial<JobFields>>();
      const apply = (jobId: number, fields: Partial<JobFields>) => {
        jobFields.set(jobId, { ...jobFields.get(jobId), ...fields });
      };
      const result: UploadOutcome = {
        upload: Number(
          this.db.prepare('INSERT INTO upload (receivedat) VALUES (?)').run(at).lastInsertRowid,
        ),
        stored: 0,
        repeats: 0,
        withoutId: 0,
        skipped: 0,
        skippedByList: {},
        sample: [],
      };
      const skip = (list: UploadList, reason: string, item: object) => {
        result.skipped++;
        result.skippedByList[list] = (result.skippedByList[list] ?? 0) + 1;
        if (result.sample.length < skippedSampleSize) {
          result.sample.push({ at, list, reason, item: kept(item) });
        }
      };
      const count = (isNew: boolean) => {
        if (isNew) result.stored++;
        else result.repeats++;
      };
      const skipUnusable = (list: UploadList) => {
        for (const row of upload.unusable) if (row.list === list) skip(list, row.reason, row.item);
      };
      skipUnusable('ChangeList');
      for (const change of upload.ChangeList ?? []) {
        if (!knownJob(change.OrvaneID)) {
          skip('ChangeList', `unknown job ${change.OrvaneID}`, change);
          continue;
        }
        const stored = this.storeChange(change, change.OrvaneID, result.upload, apply);
        if (stored.refused !== undefined) skip('ChangeList', stored.refused, change);
        count(stored.isNew);
        if (!change.ChangeGUID) result.withoutId++;
      }
      for (const [jobId, fields] of jobFields) this.jobs.update(jobId, fields);
      skipUnusable('ImageList');
      for (const image of upload.ImageList ?? []) {
        if (!knownJob(image.JobID))
          skip('ImageList', `unknown job ${image.JobID}`, imageForLog(image));
        else count(this.storeImage(image, imageFiles.get(image) ?? null, result.upload));
      }
      skipUnusable('GPSList');
      for (const fix of upload.GPSList ?? []) {
        if (fix.DvrID === null || !this.masterData.driver(fix.DvrID)) {
          skip('GPSList', `unknown driver ${fix.DvrID}`, fix);
        } else count(this.storeFix(fix, result.upload));
      }
      skipUnusable('BreakdownList');
      for (const line of upload.BreakdownList ?? []) {
        if (!knownJob(line.OrvaneJobID))
          skip('BreakdownList', `unknown job ${line.OrvaneJobID}`, line);
        else count(this.storeBreakdownLine(line, result.upload));
      }
      for (const entry of result.sample) {
        this.statements.skipped.run(
          entry.at,
          entry.list,
          entry.reason,
          JSON.stringify(entry.item),
          result.upload,
        );
      }
      if (result.sample.length > 0) this.statements.oldSkipped.run(skippedSampleTotal);
      if (result.skipped > 0) {
        this.db
          .prepare('UPDATE upload SET skipped = ? WHERE id = ?')
          .run(result.skipped, result.upload);
      }
      return result;
    })();
    // The text log follows the committed table; it is for people reading the data folder.
    if (outcome.skipped > 0) appendSkipLine(this.dataFolder, skipLine(outcome, at));
    return outcome;
  }

  private knownJob(jobId: number | null): jobId is number {
    return jobId !== null && this.statements.knownJob.get(jobId) !== undefined;
  }

  /**
   * Stores a change of a known job and hands what it sets to `apply`; `refused` says why a stored
   * change sets nothing.
   */
  private storeChange(
    change: UploadChange,
    jobId: number,
    upload: number,
    apply: (jobId: number, fields: Partial<JobFields>) => void,
  ): { isNew: boolean; refused?: string } {
    if (change.WhichField === currentJobCode) {
      // Marks of the current job carry no id: each one is an event of its own.
      this.statements.currentJob.run(
        change.ChangeGUID,
        jobId,
        change.NewValue,
        change.OrvaneDriverID,
        upload,
      );
      return { isNew: true };
    }
    const effect = changeEffect(change.WhichField, change.NewValue);
    const inserted = this.statements.change.run(
      change.ChangeGUID,
      jobId,
      change.WhichField,
      change.NewValue,
      change.OrvaneDriverID,
      effect.kind === 'apply' ? 1 : 0,
      upload,
    );
    // A repeat was applied when it first came; applying it again could undo a later change.
    if (inserted.changes === 0) return { isNew: false };
    if (effect.kind === 'apply') apply(jobId, effect.fields);
    return effect.kind === 'refuse'
      ? { isNew: true, refused: `not applied: ${effect.reason}` }
      : { isNew: true };
  }

  private storeImage(image: UploadImage, file: string | null, upload: number): boolean {
    return (
      this.statements.image.run(
        image.JobID,
        image.ImageType,
        image.Latitude,
        image.Longitude,
        image.SignedBy,
        image.TimeCaptured,
        image.sha256,
        image.data?.length ?? null,
        file,
        upload,
      ).changes > 0
    );
  }

  private storeFix(fix: UploadFix, upload: number): boolean {
    return (
      this.statements.fix.run(
        fix.GID,
        fix.TOfC,
        fix.La,
        fix.Lo,
        fix.Hdg,
        fix.Spd,
        fix.DvrID,
        fix.Fgs,
        upload,
      ).changes > 0
    );
  }

  /** One line per job and breakdown material: a new percentage replaces the old one. */
  private storeBreakdownLine(line: UploadBreakdownLine, upload: number): boolean {
    const existing = this.statements.breakdownLine.get(
      line.OrvaneJobID,
      line.BreakdownMaterialID,
    ) as { id: number; percentage: number | null } | undefined;
    if (!existing) {
      this.statements.newBreakdownLine.run(
        line.OrvaneJobID,
        line.BreakdownMaterialID,
        line.Percentage,
        upload,
      );
      return true;
    }
    if (existing.percentage === line.Percentage) return false;
    this.statements.changedBreakdownLine.run(line.Percentage, upload, existing.id);
    return true;
  }
}
