import { expect, test } from 'vitest';
import { measureJson } from './measureJson';

const refusal = (json: string, maxDepth: number, maxValues: number) => {
  try {
    measureJson(Buffer.from(json), { maxDepth, maxValues });
    return undefined;
  } catch (e) {
    return (e as Error).message;
  }
};

// Each body holds exactly `values` values and nests `depth` deep: it passes at those bounds and is
// refused one below either.
test.each([
  ['{}', 1, 1],
  ['[1, -2.5e3, true, false, null]', 1, 6],
  ['{"a": 1, "b": "x", "c": [null]}', 2, 5],
  ['{"ChangeList": [{"ChangeGUID": "g", "NewValue": "a \\"quoted\\" [{,:}] \\\\"}]}', 3, 5],
  ['[[[[]]], {"k": {}}]', 4, 6],
  ['"just a text"', 0, 1],
])('%s: depth %i, %i values', (json, depth, values) => {
  expect(refusal(json, depth, values)).toBeUndefined();
  expect(refusal(json, depth, values - 1)).toMatch(/more than/);
  if (depth > 0) expect(refusal(json, depth - 1, values)).toMatch(/deeper/);
});
