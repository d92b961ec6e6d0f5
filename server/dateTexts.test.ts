/*
 * Pins the day texts at the edges of the calendar: leap days, ends of months and years, malformed
 * texts, and the spelling of time zone names.
 */
import { expect, test } from 'vitest';
import { addDays, checkedTimeZone, isDateText } from './dateTexts';

test.each([
  ['20240229', true],
  ['20230229', false],
  ['20241301', false],
  ['20240431', false],
  ['20240300', false],
  ['00010101', true],
  ['2024037', false],
  ['2024-03-07', false],
])('%s names a day: %s', (text, expected) => {
  expect(isDateText(text)).toBe(expected);
});

// The last row guards years below 100, which Date.UTC and the Date constructor would take as 19xx:
// 0050 must not become 1950.
test.each([
  ['20240228', 1, '20240229'],
  ['20240301', -1, '20240229'],
  ['20261231', 1, '20270101'],
  ['20270101', -1, '20261231'],
  ['00500101', -1, '00491231'],
])('%s %i day(s) on is %s', (text, days, expected) => {
  expect(addDays(text, days)).toBe(expected);
});

test('a time zone is taken by its IANA name, in any case, and nothing else', () => {
  expect(checkedTimeZone('australia/sydney')).toBe('Australia/Sydney');
  for (const name of ['', 'Mars/Olympus', 'Australia/Sydney ', 'local']) {
    expect(() => checkedTimeZone(name)).toThrow(/is not a time zone: give an IANA name/);
  }
});
