import { asObject, readInteger, readText, type FieldsOf } from './jsonFields';

/** A bin material of the master data download. */
export class MaterialDTO {
  readonly iD: number | null;
  readonly description: string | null;

  constructor(fields: FieldsOf<MaterialDTO>) {
    this.iD = fields.iD;
    this.description = fields.description;
  }

  static fromJson(value: unknown): MaterialDTO {
    const map = asObject(value);
    return new MaterialDTO({
      iD: readInteger(map, 'ID'),
      description: readText(map, 'Description'),
    });
  }
}
