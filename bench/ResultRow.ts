/** One line of the results table. */
export interface ResultRow {
  benchmark: string;
  /** The figures, as they are printed. */
  result: string;
  goal: string;
  /** Undefined where there is no goal to meet. */
  met: boolean | undefined;
}
