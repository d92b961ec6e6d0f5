import { AppDatabase } from '../database/AppDatabase';
import { readFields, tableRecord, writeFields } from '../database/fieldTable';
import { jobBreakdownFields } from '../database/recordFields';
import { jobBreakdownIndexCreateCmds, jobBreakdownTableCreateCmd } from '../database/schema';
import type { SqlRow } from '../platform';
import { debugPrint } from '../services/debugPrint';
import { describeError } from '../services/startWithoutWaiting';
import { BreakdownMaterial } from './BreakdownMaterial';
import { anyUnsentRows, readRecords, saveRecord, runSentMark, sentMarkStep } from './recordRows';
import type { SentMark } from './recordRows';

/** What a line shows and sorts by when its breakdown material is not in the list. */
export const unknownMaterialDescription = 'Unknown material';

/** One job's share, in whole percent, of one breakdown material. */
export class JobBreakdown extends tableRecord(jobBreakdownFields) {
  static readonly tableName = 'jobbreakdown';

  /** The stored share, 0 to 100. */
  percentage = 0;
  /** 0 until the office has confirmed the line, then 1. */
  senttoho = 0;
  /** The listed material of `breakdownmaterialorvaneid`; not stored. */
  theBreakdownMaterial: BreakdownMaterial | undefined;
  /** The share being edited on the breakdown screen; not stored. */
  enteredPercentage = 0;

  /** The material's description, "Unknown material" when the material is not listed. */
  get materialDescription(): string {
    if (!this.theBreakdownMaterial) return unknownMaterialDescription;
    return this.theBreakdownMaterial.description ?? '';
  }

  static getTableCreateCmd(): string {
    return jobBreakdownTableCreateCmd;
  }

  static getIndexCreateCmds(): readonly string[] {
    return jobBreakdownIndexCreateCmds;
  }

  toMap(): SqlRow {
    const row: SqlRow = {};
    this.mapBase(row);
    writeFields(this, jobBreakdownFields, row);
    return row;
  }

  fill(row: SqlRow): void {
    this.fillBase(row);
    readFields(this, jobBreakdownFields, row);
  }

  /** Stores the line as unsent, so that every saved line goes to the office again. */
  save(): Promise<number> {
    this.senttoho = 0;
    return saveRecord(JobBreakdown.tableName, this);
  }

  /**
   * Marks the stored row sent while it still holds the share this object carries, the one that was
   * uploaded; a share saved since then stays unsent for the next upload. This object keeps its own
   * `senttoho`.
   */
  async markAsSent(): Promise<void> {
    await runSentMark(this.sentMarkStep());
  }

  /** The statement that marks the stored row sent, for a batch of such marks. */
  sentMarkStep(): SentMark {
    return sentMarkStep(JobBreakdown.tableName, 'senttoho', this.id, {
      sql: 'percentage = ?',
      args: [this.percentage],
    });
  }

  /**
   * The lines to show for a job: its stored lines, then a zero line (not stored) for every listed
   * material without one, sorted by description in order of character codes.
   */
  static async getBreakdownsForAJob(jobOrvaneid: number | undefined): Promise<JobBreakdown[]> {
    const lines: JobBreakdown[] = [];
    try {
      const rows = await AppDatabase.database().query(JobBreakdown.tableName, {
        where: 'joborvaneid = ?',
        whereArgs: [jobOrvaneid ?? null],
      });
      for (const row of rows) {
        const line = new JobBreakdown();
        line.fill(row);
        line.theBreakdownMaterial = BreakdownMaterial.getBreakdownMaterial(
          line.breakdownmaterialorvaneid,
        );
        line.enteredPercentage = line.percentage;
        lines.push(line);
      }
      for (const material of BreakdownMaterial.breakdownMaterialList) {
        if (
          material.orvaneid === undefined ||
          lines.some((l) => l.breakdownmaterialorvaneid === material.orvaneid)
        )
          continue;
        const line = new JobBreakdown();
        line.orvaneid = jobOrvaneid;
        line.joborvaneid = jobOrvaneid;
        line.breakdownmaterialorvaneid = material.orvaneid;
        line.theBreakdownMaterial = material;
        lines.push(line);
      }
      lines.sort((a, b) => compareCharacterCodes(a.materialDescription, b.materialDescription));
    } catch (e) {
      debugPrint('Exception getting ' + JobBreakdown.tableName + ': ' + describeError(e));
    }
    return lines;
  }

  static anyUnsentEntries(): Promise<boolean> {
    return anyUnsentRows(JobBreakdown.tableName, 'senttoho');
  }

  /** Every unsent line, in the order they were made; on a failure, those read before it. */
  static getUnsentEntries(): Promise<JobBreakdown[]> {
    return readRecords(
      JobBreakdown.tableName,
      { where: 'senttoho = 0 order by id' },
      (row) => {
        const line = new JobBreakdown();
        line.fill(row);
        return line;
      },
      'Exception getting unsent breakdowns: ',
    );
  }
}

/** Plain code-unit order: upper-case letters before lower-case ones, whatever the locale. */
function compareCharacterCodes(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}
