import type { describedFields } from '../database/recordFields';
import { copyInto, readKeys, replyPacket, type RecordValues, type ReplyKey } from './packetFields';

type Material = RecordValues<typeof describedFields>;

/** The keys of a downloaded breakdown material, in the order they are read. */
export const breakdownMaterialKeys = [
  /** The server calls the breakdown material's id its group id. */
  { key: 'RMGroupID', json: 'integer', to: 'orvaneid' },
  { key: 'Description', json: 'text', to: 'description' },
] as const satisfies readonly ReplyKey<Material>[];

/** A breakdown material of the master data download. */
export class BreakdownMaterialDTO extends replyPacket(breakdownMaterialKeys) {
  static fromJson(value: unknown): BreakdownMaterialDTO {
    return new BreakdownMaterialDTO(readKeys(value, breakdownMaterialKeys));
  }

  copyInto(material: Material): void {
    copyInto(this, material, breakdownMaterialKeys);
  }
}
