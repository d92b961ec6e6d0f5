import { asObject, readBoolean, type FieldsOf } from './jsonFields';

/** The reply of the upload: only a true result confirms that the whole packet arrived. */
export class ReturnFields {
  readonly result: boolean | null;

  constructor(fields: FieldsOf<ReturnFields>) {
    this.result = fields.result;
  }

  static fromJson(value: unknown): ReturnFields {
    const map = asObject(value);
    return new ReturnFields({ result: readBoolean(map, 'Result') });
  }
}
