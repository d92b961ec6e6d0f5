import type { siteFields } from '../database/recordFields';
import {
  copyInto,
  nullAsFalse,
  readKeys,
  replyPacket,
  type RecordValues,
  type ReplyKey,
} from './packetFields';

type Site = RecordValues<typeof siteFields>;

/** The keys of a downloaded site, in the order they are read, with the site field each sets. */
export const siteKeys = [
  { key: 'ID', json: 'integer', to: 'orvaneid' },
  { key: 'Description', json: 'text', to: 'description' },
  // Stored as 0 or 1 only: a null would leave a site that lives in memory alone.
  { key: 'IsTipSite', json: 'boolean', to: 'istipsite', as: nullAsFalse },
  { key: 'IsStorageSite', json: 'boolean', to: 'isstoragesite', as: nullAsFalse },
] as const satisfies readonly ReplyKey<Site>[];

/** A site of the master data download. */
export class SiteDTO extends replyPacket(siteKeys) {
  static fromJson(value: unknown): SiteDTO {
    return new SiteDTO(readKeys(value, siteKeys));
  }

  copyInto(site: Site): void {
    copyInto(this, site, siteKeys);
  }
}
