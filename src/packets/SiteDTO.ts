import { asObject, readBoolean, readInteger, readText, type FieldsOf } from './jsonFields';

/** A site of the master data download. */
export class SiteDTO {
  readonly iD: number | null;
  readonly description: string | null;
  readonly isTipSite: boolean | null;
  readonly isStorageSite: boolean | null;

  constructor(fields: FieldsOf<SiteDTO>) {
    this.iD = fields.iD;
    this.description = fields.description;
    this.isTipSite = fields.isTipSite;
    this.isStorageSite = fields.isStorageSite;
  }

  static fromJson(value: unknown): SiteDTO {
    const map = asObject(value);
    return new SiteDTO({
      iD: readInteger(map, 'ID'),
      description: readText(map, 'Description'),
      isTipSite: readBoolean(map, 'IsTipSite'),
      isStorageSite: readBoolean(map, 'IsStorageSite'),
    });
  }
}
