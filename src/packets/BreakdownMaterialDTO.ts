import { asObject, readInteger, readText, type FieldsOf } from './jsonFields';

/** A breakdown material of the master data download. */
export class BreakdownMaterialDTO {
  readonly rMGroupID: number | null;
  readonly description: string | null;

  constructor(fields: FieldsOf<BreakdownMaterialDTO>) {
    this.rMGroupID = fields.rMGroupID;
    this.description = fields.description;
  }

  static fromJson(value: unknown): BreakdownMaterialDTO {
    const map = asObject(value);
    return new BreakdownMaterialDTO({
      rMGroupID: readInteger(map, 'RMGroupID'),
      description: readText(map, 'Description'),
    });
  }
}
