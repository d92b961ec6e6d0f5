import type { changeLogFields } from '../database/recordFields';
import { uploadPacket, valuesOf, type RecordValues, type UploadKey } from './packetFields';

type Change = RecordValues<typeof changeLogFields>;

/** The keys of a change-log row, in the order they are written. */
export const changeLogKeys = [
  /** null for the row that only marks the current job. */
  { key: 'ChangeGUID', json: 'text', from: 'changeguid' },
  /** The back-office id of the job that changed. */
  { key: 'OrvaneID', json: 'integer', from: 'orvaneid' },
  /** The change field code. */
  { key: 'WhichField', json: 'integer', from: 'whichfield' },
  { key: 'NewValue', json: 'text', from: 'newvalue' },
  { key: 'OrvaneDriverID', json: 'integer', from: 'orvanedriverid' },
] as const satisfies readonly UploadKey<Change>[];

/** One change-log row as uploaded. */
export class ChangeLogDTO extends uploadPacket(changeLogKeys) {
  static fromRecord(change: Change): ChangeLogDTO {
    return new ChangeLogDTO(valuesOf(change, changeLogKeys));
  }
}
