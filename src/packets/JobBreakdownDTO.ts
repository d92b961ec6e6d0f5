import type { FieldsOf, JsonMap } from './jsonFields';

/** One breakdown line as uploaded: what share of a job's bin was one breakdown material. */
export class JobBreakdownDTO {
  orvaneJobID: number | null;
  breakdownMaterialID: number | null;
  /** 0 to 100. */
  percentage: number | null;

  constructor(init: Partial<FieldsOf<JobBreakdownDTO>> = {}) {
    this.orvaneJobID = init.orvaneJobID ?? null;
    this.breakdownMaterialID = init.breakdownMaterialID ?? null;
    this.percentage = init.percentage ?? null;
  }

  toJson(): JsonMap {
    return {
      OrvaneJobID: this.orvaneJobID,
      BreakdownMaterialID: this.breakdownMaterialID,
      Percentage: this.percentage,
    };
  }
}
