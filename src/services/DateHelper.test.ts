/*
 * Pins how dates become compact digit texts and are read back, and how they are shown on screen,
 * in logs and on the console. Expected values are mostly built from local date fields, and one
 * fixed instant, whose local and universal days differ, shows up any mix of the two zones. Months
 * in `new Date(...)` count from 0, so 2 means March.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { DateHelper } from './DateHelper';

// The suite runs in Australia/Sydney, so local and universal fields of one instant differ.
const instant = new Date(Date.UTC(2024, 0, 4, 22, 5, 3)); // 5 Jan 2024 09:05:03 in Sydney (UTC+11)

// Only the last test sets a fake clock; restoring it here also covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('date texts', () => {
  it.each([
    ['local', '20240105', '20240105090503'],
    ['utc', '20240104', '20240104220503'],
  ] as const)('writes %s fields zero-padded', (zone, date, dateTime) => {
    expect(DateHelper.getStringDate(instant, zone)).toBe(date);
    expect(DateHelper.getStringDateAndTime(instant, zone)).toBe(dateTime);
  });

  it('reads a universal text back to the same instant, and a local one to local fields', () => {
    const utcText = DateHelper.getStringDateAndTime(instant, 'utc');
    expect(DateHelper.getDateAndTimeFromString(utcText, 'utc').getTime()).toBe(instant.getTime());
    expect(DateHelper.getDateAndTimeFromString('20240105090503').getTime()).toBe(instant.getTime());
  });

  // Out-of-range numbers roll over: month 13 of 2024 is January 2025, and 30 February 2024, a leap
  // year, is 1 March. Empty, short or non-digit texts give 1 January 1970.
  it.each([
    ['20240307', new Date(2024, 2, 7)],
    ['20240307999', new Date(2024, 2, 7)], // only the first eight characters count
    ['20241301', new Date(2025, 0, 1)], // month 13 rolls over
    ['20240230', new Date(2024, 2, 1)],
    ['', new Date(1970, 0, 1)],
    ['2024030', new Date(1970, 0, 1)],
    ['2024ab07', new Date(1970, 0, 1)],
  ])('reads the date text %j', (text, expected) => {
    expect(DateHelper.getDateFromString(text)).toEqual(expected);
  });

  // Everything after the twelfth character counts as seconds: "030" is 30, and 75 seconds after
  // 09:05 is 09:06:15. Minute 60 of hour 23 on 31 December carries into the new year.
  it('reads extra digits of a date-time text into the seconds, which roll over', () => {
    expect(DateHelper.getDateAndTimeFromString('202401050905030')).toEqual(
      new Date(2024, 0, 5, 9, 5, 30),
    );
    expect(DateHelper.getDateAndTimeFromString('20240105090575')).toEqual(
      new Date(2024, 0, 5, 9, 6, 15),
    );
    expect(DateHelper.getDateAndTimeFromString('20241231236000')).toEqual(
      new Date(2025, 0, 1, 0, 0, 0),
    );
  });

  it('gives 1 January 1970 local for an unreadable date-time and says so', () => {
    const lines: string[] = [];
    const report = (m: string) => lines.push(m);
    expect(DateHelper.getDateAndTimeFromString('', 'local', report)).toEqual(new Date(1970, 0, 1));
    expect(DateHelper.getDateAndTimeFromString(null, 'utc', report)).toEqual(new Date(1970, 0, 1));
    // One line for each of the two calls: the empty text and the null are both reported, not just
    // replaced.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^Exception converting string to DateTime: /);
  });

  // JavaScript's `Date` constructor takes years 0 to 99 as 1900 to 1999, so passing it 50 directly
  // would give 1950.
  it('keeps years below 100 as written', () => {
    expect(DateHelper.getDateFromString('00500101').getFullYear()).toBe(50);
  });
});

describe('display texts', () => {
  // The columns after the date are the display date, the 24-hour log time and the console time,
  // which uses a 12-hour clock without zero-padding; midnight and noon both show as 12.
  it.each([
    [new Date(2024, 2, 7, 14, 5, 9), '07/03/2024', '14:05:09', '2:5:9 PM'],
    [new Date(2024, 2, 7, 19, 5, 9), '07/03/2024', '19:05:09', '7:5:9 PM'],
    [new Date(2024, 2, 7, 0, 0, 5), '07/03/2024', '00:00:05', '12:0:5 AM'],
    [new Date(2024, 2, 7, 12, 30, 0), '07/03/2024', '12:30:00', '12:30:0 PM'],
  ])('formats %s', (d, display, log, consoleTime) => {
    expect(DateHelper.formatDate(d)).toBe(display);
    expect(DateHelper.formatLogTime(d)).toBe(log);
    expect(DateHelper.formatConsoleTime(d)).toBe(consoleTime);
  });

  it("gives today's local midnight, also at 23:59:59", () => {
    vi.useFakeTimers();
    // The last millisecond of the day would expose any rounding up into 1 July.
    vi.setSystemTime(new Date(2024, 5, 30, 23, 59, 59, 999));
    expect(DateHelper.getToday()).toEqual(new Date(2024, 5, 30, 0, 0, 0, 0));
  });
});
