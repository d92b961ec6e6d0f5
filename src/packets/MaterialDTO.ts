import type { describedFields } from '../database/recordFields';
import { copyInto, readKeys, replyPacket, type RecordValues, type ReplyKey } from './packetFields';

type Material = RecordValues<typeof describedFields>;

/** The keys of a downloaded bin material, in the order they are read. */
export const materialKeys = [
  { key: 'ID', json: 'integer', to: 'orvaneid' },
  { key: 'Description', json: 'text', to: 'description' },
] as const satisfies readonly ReplyKey<Material>[];

/** A bin material of the master data download. */
export class MaterialDTO extends replyPacket(materialKeys) {
  static fromJson(value: unknown): MaterialDTO {
    return new MaterialDTO(readKeys(value, materialKeys));
  }

  copyInto(material: Material): void {
    copyInto(this, material, materialKeys);
  }
}
