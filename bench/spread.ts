/** "12.0 ms–15.3 ms": the lowest and the highest of the runs, each shown by `show`. */
export function spread(values: readonly number[], show: (v: number) => string): string {
  return `${show(Math.min(...values))}–${show(Math.max(...values))}`;
}

/** A ratio as "1.07×". */
export const times = (value: number) => `${value.toFixed(2)}×`;
