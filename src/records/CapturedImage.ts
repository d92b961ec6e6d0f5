import { AppDatabase } from '../database/AppDatabase';
import { readFields, tableRecord, writeFields } from '../database/fieldTable';
import { capturedImageFields } from '../database/recordFields';
import { capturedImageIndexCreateCmds, capturedImageTableCreateCmd } from '../database/schema';
import { sqlInteger } from '../database/sqlInteger';
import { CapturedImageDTO } from '../packets/CapturedImageDTO';
import { MissingFileError, platform } from '../platform';
import type { SqlRow } from '../platform';
import { debugPrint } from '../services/debugPrint';
import { LogFile } from '../services/LogFile';
import { describeError, startWithoutWaiting } from '../services/startWithoutWaiting';
import { eCapturedImageType } from './eCapturedImageType';
import { anyUnsentRows, readRecords, runSentMark, sentMarkStep } from './recordRows';
import type { SentMark } from './recordRows';

export { eCapturedImageType };

/**
 * A photo or signature of a job, waiting until the office has received it. The picture is a file;
 * the row holds its path. The table has no flags column, so `flags` is neither stored nor read.
 */
export class CapturedImage extends tableRecord(capturedImageFields) {
  static readonly tableName = 'capturedimage';

  imagetype: eCapturedImageType = eCapturedImageType.BinPhoto;
  /** The signer's name; empty for a photo. */
  signedby: string | undefined = '';
  /** 0 until the office has received the picture, then 1. */
  senttoHO = 0;
  sendattemptcount = 0;

  static getTableCreateCmd(): string {
    return capturedImageTableCreateCmd;
  }

  static getIndexCreateCmds(): readonly string[] {
    return capturedImageIndexCreateCmds;
  }

  toMap(): SqlRow {
    const row: SqlRow = {};
    if (this.id !== undefined && this.id > 0) row.id = this.id;
    writeFields(this, capturedImageFields, row);
    return row;
  }

  fill(row: SqlRow): void {
    this.id = sqlInteger(row.id);
    readFields(this, capturedImageFields, row);
  }

  /**
   * Inserts a picture never stored, else updates its row. A failure is written to the log file and
   * the console here, and then passed on, so the screen that stored the picture can say so.
   */
  async save(): Promise<void> {
    try {
      const db = AppDatabase.database();
      const row = this.toMap();
      if (this.id === undefined || this.id < 1) {
        this.id = await db.insert(CapturedImage.tableName, row);
      } else {
        await db.update(CapturedImage.tableName, row, 'id = ?', [this.id]);
      }
    } catch (e) {
      const message = 'Exception saving ' + CapturedImage.tableName + ': ' + describeError(e);
      debugPrint(message);
      await LogFile.logMessage(message);
      throw e;
    }
  }

  /** Marks the stored row sent; this object keeps its own `senttoHO`. */
  async markAsSent(): Promise<void> {
    await runSentMark(this.sentMarkStep());
  }

  /** The statement that marks the stored row sent, for a batch of such marks. */
  sentMarkStep(): SentMark {
    return sentMarkStep(CapturedImage.tableName, 'senttoHO', this.id);
  }

  /**
   * The picture file in standard Base64, or undefined when it cannot be read. A picture whose file
   * is gone or empty is marked sent, as it can never be delivered; any other failure may pass, so
   * the picture stays unsent for the next push.
   */
  async getImageAsBase64(): Promise<string | undefined> {
    debugPrint('Loading image: ' + (this.imageguid ?? ''));
    try {
      if (!this.imageguid) throw new MissingFileError(this.imageguid ?? '');
      const bytes = await platform().files.readBytes(this.imageguid);
      if (bytes.length === 0) throw new MissingFileError(this.imageguid);
      return toBase64(bytes);
    } catch (e) {
      debugPrint('Error trying to load an image file: ' + describeError(e));
      if (e instanceof MissingFileError) {
        startWithoutWaiting('Marking a missing picture as sent', () => this.markAsSent());
      }
      return undefined;
    }
  }

  async getDTO(): Promise<CapturedImageDTO> {
    const binImage = await this.getImageAsBase64();
    return CapturedImageDTO.fromRecord(this, binImage ?? null);
  }

  static anyUnsentEntries(): Promise<boolean> {
    return anyUnsentRows(CapturedImage.tableName, 'senttoHO');
  }

  /** Every unsent picture, the oldest first; on a failure, those read before it. */
  static getUnsentImages(): Promise<CapturedImage[]> {
    return readRecords(
      CapturedImage.tableName,
      { where: 'senttoho = 0 order by id' },
      (row) => {
        const image = new CapturedImage();
        image.fill(row);
        return image;
      },
      'Exception getting unsent images: ',
    );
  }
}

/** Standard Base64 (RFC 4648 section 4) without line breaks. */
function toBase64(bytes: Uint8Array): string {
  // Built in slices: one call with every byte as an argument overflows the stack for a photo.
  const slice = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += slice) {
    binary += String.fromCharCode(...bytes.subarray(start, start + slice));
  }
  return btoa(binary);
}
