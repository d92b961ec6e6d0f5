import type { FieldsOf, JsonMap } from './jsonFields';

/** One change-log row as uploaded. */
export class ChangeLogDTO {
  /** null for the row that only marks the current job. */
  changeGUID: string | null;
  /** The back-office id of the job that changed. */
  orvaneID: number | null;
  /** The change field code. */
  whichField: number | null;
  newValue: string | null;
  orvaneDriverID: number | null;

  constructor(init: Partial<FieldsOf<ChangeLogDTO>> = {}) {
    this.changeGUID = init.changeGUID ?? null;
    this.orvaneID = init.orvaneID ?? null;
    this.whichField = init.whichField ?? null;
    this.newValue = init.newValue ?? null;
    this.orvaneDriverID = init.orvaneDriverID ?? null;
  }

  toJson(): JsonMap {
    return {
      ChangeGUID: this.changeGUID,
      OrvaneID: this.orvaneID,
      WhichField: this.whichField,
      NewValue: this.newValue,
      OrvaneDriverID: this.orvaneDriverID,
    };
  }
}
