import { asObject, readInteger, readText, type FieldsOf } from './jsonFields';

/** A driver of the master data download, with the hash the offline login compares with. */
export class DriverDTO {
  readonly iD: number | null;
  readonly loginName: string | null;
  readonly description: string | null;
  readonly hashedPassword: string | null;
  readonly flags: number | null;

  constructor(fields: FieldsOf<DriverDTO>) {
    this.iD = fields.iD;
    this.loginName = fields.loginName;
    this.description = fields.description;
    this.hashedPassword = fields.hashedPassword;
    this.flags = fields.flags;
  }

  static fromJson(value: unknown): DriverDTO {
    const map = asObject(value);
    return new DriverDTO({
      iD: readInteger(map, 'ID'),
      loginName: readText(map, 'LoginName'),
      description: readText(map, 'Description'),
      hashedPassword: readText(map, 'HashedPassword'),
      flags: readInteger(map, 'Flags'),
    });
  }
}
