/*
 * Checks the logout note row by row: three counts go in, and the exact sentence, or undefined when
 * nothing waits, must come out.
 */
import { expect, it } from 'vitest';
import { notSentText } from './notSentText';

/**
 * Rows whose counts add up to more than 1 share this ending. 1 change and 1 picture make 2, so
 * they take it too, though each noun is singular.
 */
const them = 'are not sent yet. Quarrow keeps sending them while it is open.';

it.each([
  [0, 0, 0, undefined],
  [1, 0, 0, '1 change is not sent yet. Quarrow keeps sending it while it is open.'],
  [0, 1, 0, '1 breakdown line is not sent yet. Quarrow keeps sending it while it is open.'],
  [0, 0, 1, '1 picture is not sent yet. Quarrow keeps sending it while it is open.'],
  [2, 0, 0, `2 changes ${them}`],
  [0, 0, 5, `5 pictures ${them}`],
  [1, 0, 1, `1 change and 1 picture ${them}`],
  [3, 0, 2, `3 changes and 2 pictures ${them}`],
  [0, 1, 1, `1 breakdown line and 1 picture ${them}`],
  [3, 2, 0, `3 changes and 2 breakdown lines ${them}`],
  [1, 1, 1, `1 change, 1 breakdown line and 1 picture ${them}`],
  [12, 4, 5, `12 changes, 4 breakdown lines and 5 pictures ${them}`],
])('%i changes, %i lines, %i pictures: %j', (changes, breakdownLines, pictures, text) => {
  expect(notSentText({ changes, breakdownLines, pictures })).toBe(text);
});
