import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { changeEffect, currentJobCode } from '../exchanges/changeEffect';
import type {
  Upload,
  UploadBreakdownLine,
  UploadChange,
  UploadFix,
  UploadImage,
} from '../exchanges/readUpload';
import type { ServerDatabase } from '../serverDatabase';
import type { SkippedItem, UploadList } from '../serverState';
import { nodeFileCalls, writeImageFile, type FileCalls } from './imageFiles';
import type { JobStore } from './JobStore';
import type { MasterDataStore } from './MasterDataStore';

export const skipLogFileName = 'skipped.log';

/** How one upload went: what was new, what was a repeat, what was skipped. */
export interface UploadOutcome {
  upload: number;
  stored: number;
  repeats: number;
  skipped: SkippedItem[];
}

/** The image as logged: its data only by size, or the log would hold the whole picture. */
function imageForLog(image: UploadImage): unknown {
  const { data, ...rest } = image;
  return { ...rest, BinImageBytes: data?.length ?? null };
}

/**
 * Stores uploads. Each upload is one transaction: all of it is stored, or (on a failure) none.
 * The ids of changes and fixes make a repeat harmless; images are known again by their content.
 * Picture files are written and flushed before the transaction, which then names them, so a row
 * never points at a file that is not whole on the disk.
 */
export class UploadStore {
  constructor(
    private readonly db: ServerDatabase,
    private readonly jobs: JobStore,
    private readonly masterData: MasterDataStore,
    private readonly dataFolder: string,
    private readonly now: () => Date,
    private readonly files: FileCalls = nodeFileCalls,
  ) {}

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
      const result: UploadOutcome = {
        upload: Number(
          this.db.prepare('INSERT INTO upload (receivedat) VALUES (?)').run(at).lastInsertRowid,
        ),
        stored: 0,
        repeats: 0,
        skipped: [],
      };
      const skip = (list: UploadList, reason: string, item: unknown) => {
        result.skipped.push({ at, list, reason, item });
      };
      const count = (isNew: boolean) => {
        if (isNew) result.stored++;
        else result.repeats++;
      };
      for (const change of upload.ChangeList ?? []) {
        const isNew = this.storeChange(change, result.upload, (reason) => {
          skip('ChangeList', reason, change);
        });
        if (isNew !== undefined) count(isNew);
      }
      for (const image of upload.ImageList ?? []) {
        if (!this.knownJob(image.JobID))
          skip('ImageList', `unknown job ${image.JobID}`, imageForLog(image));
        else count(this.storeImage(image, imageFiles.get(image) ?? null, result.upload));
      }
      for (const fix of upload.GPSList ?? []) {
        if (fix.DvrID === null || !this.masterData.driver(fix.DvrID)) {
          skip('GPSList', `unknown driver ${fix.DvrID}`, fix);
        } else count(this.storeFix(fix, result.upload));
      }
      for (const line of upload.BreakdownList ?? []) {
        if (!this.knownJob(line.OrvaneJobID))
          skip('BreakdownList', `unknown job ${line.OrvaneJobID}`, line);
        else count(this.storeBreakdownLine(line, result.upload));
      }
      const log = this.db.prepare(
        'INSERT INTO skipped (at, list, reason, item) VALUES (?, ?, ?, ?)',
      );
      for (const entry of result.skipped) {
        log.run(entry.at, entry.list, entry.reason, JSON.stringify(entry.item));
      }
      return result;
    })();
    // The text log follows the committed table; it is for people reading the data folder.
    if (outcome.skipped.length > 0) {
      appendFileSync(
        join(this.dataFolder, skipLogFileName),
        outcome.skipped
          .map(
            (entry) =>
              `${entry.at} ${entry.list}: ${entry.reason}: ${JSON.stringify(entry.item)}\n`,
          )
          .join(''),
      );
    }
    return outcome;
  }

  private knownJob(jobId: number | null): jobId is number {
    return jobId !== null && this.jobs.byId(jobId) !== undefined;
  }

  /** True when new, false for a repeat, undefined when skipped. */
  private storeChange(
    change: UploadChange,
    upload: number,
    skip: (reason: string) => void,
  ): boolean | undefined {
    const jobId = change.OrvaneID;
    if (!this.knownJob(jobId)) {
      skip(`unknown job ${jobId}`);
      return undefined;
    }
    if (change.WhichField === currentJobCode) {
      // Marks of the current job carry no id: each one is an event of its own.
      this.db
        .prepare(
          'INSERT INTO currentjob (changeguid, jobid, newvalue, driverid, upload) VALUES (?, ?, ?, ?, ?)',
        )
        .run(change.ChangeGUID, jobId, change.NewValue, change.OrvaneDriverID, upload);
      return true;
    }
    const effect = changeEffect(change.WhichField, change.NewValue);
    const inserted = this.db
      .prepare(
        `INSERT OR IGNORE INTO change (changeguid, jobid, whichfield, newvalue, driverid, applied, upload)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        change.ChangeGUID,
        jobId,
        change.WhichField,
        change.NewValue,
        change.OrvaneDriverID,
        effect.kind === 'apply' ? 1 : 0,
        upload,
      );
    // A repeat was applied when it first came; applying it again could undo a later change.
    if (inserted.changes === 0) return false;
    if (effect.kind === 'apply') this.jobs.update(jobId, effect.fields);
    if (effect.kind === 'refuse') skip(`not applied: ${effect.reason}`);
    return true;
  }

  private storeImage(image: UploadImage, file: string | null, upload: number): boolean {
    return (
      this.db
        .prepare(
          `INSERT OR IGNORE INTO image (jobid, imagetype, latitude, longitude, signedby,
             timecaptured, sha256, size, file, upload) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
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
      this.db
        .prepare(
          `INSERT OR IGNORE INTO gpsfix (gid, tofc, la, lo, hdg, spd, driverid, flags, upload)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(fix.GID, fix.TOfC, fix.La, fix.Lo, fix.Hdg, fix.Spd, fix.DvrID, fix.Fgs, upload)
        .changes > 0
    );
  }

  /** One line per job and breakdown material: a new percentage replaces the old one. */
  private storeBreakdownLine(line: UploadBreakdownLine, upload: number): boolean {
    const existing = this.db
      .prepare('SELECT id, percentage FROM breakdownline WHERE jobid = ? AND materialid IS ?')
      .get(line.OrvaneJobID, line.BreakdownMaterialID) as
      | { id: number; percentage: number | null }
      | undefined;
    if (!existing) {
      this.db
        .prepare(
          'INSERT INTO breakdownline (jobid, materialid, percentage, upload) VALUES (?, ?, ?, ?)',
        )
        .run(line.OrvaneJobID, line.BreakdownMaterialID, line.Percentage, upload);
      return true;
    }
    if (existing.percentage === line.Percentage) return false;
    this.db
      .prepare('UPDATE breakdownline SET percentage = ?, upload = ? WHERE id = ?')
      .run(line.Percentage, upload, existing.id);
    return true;
  }
}
