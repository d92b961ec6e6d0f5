/*
 * Runs `officeText` over one table of inputs: direction controls are removed, other characters
 * stay, and a missing text becomes an empty one.
 */
import { describe, expect, it } from 'vitest';
import { officeText } from './officeText';

describe('officeText', () => {
  it.each<[string, string | undefined | null, string]>([
    ['a right-to-left override', '\u202Egnp.exe', 'gnp.exe'],
    ['a left-to-right override and its end', 'a\u202Dbc\u202Cd', 'abcd'],
    ['embeddings', '\u202Bone\u202A two\u202C', 'one two'],
    ['isolates', '\u2067abc\u2069 \u2066d\u2069 \u2068e\u2069', 'abc d e'],
    // Marks only say which way a neutral character leans: they reorder nothing by themselves.
    ['right-to-left text and its marks', 'בטון\u200F 40 %\u200E', 'בטון\u200F 40 %\u200E'],
    ['a missing text', undefined, ''],
    ['a null', null, ''],
  ])('%s', (_what, text, shown) => {
    // The marks U+200E and U+200F survive because they lie outside both removed ranges, U+202A to
    // U+202E and U+2066 to U+2069.
    expect(officeText(text)).toBe(shown);
  });
});
