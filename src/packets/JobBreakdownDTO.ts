import type { jobBreakdownFields } from '../database/recordFields';
import { uploadPacket, valuesOf, type RecordValues, type UploadKey } from './packetFields';

type Line = RecordValues<typeof jobBreakdownFields>;

/** The keys of a breakdown line, in the order they are written. */
export const jobBreakdownKeys = [
  { key: 'OrvaneJobID', json: 'integer', from: 'joborvaneid' },
  { key: 'BreakdownMaterialID', json: 'integer', from: 'breakdownmaterialorvaneid' },
  /** 0 to 100. */
  { key: 'Percentage', json: 'integer', from: 'percentage' },
] as const satisfies readonly UploadKey<Line>[];

/** One breakdown line as uploaded: what share of a job's bin was one breakdown material. */
export class JobBreakdownDTO extends uploadPacket(jobBreakdownKeys) {
  static fromRecord(line: Line): JobBreakdownDTO {
    return new JobBreakdownDTO(valuesOf(line, jobBreakdownKeys));
  }
}
