// The server's day texts: calendar days as yyyyMMdd. An instant becomes a day only in a named time
// zone (the one the office works in, given at the start); from then on days are counted as dates,
// so neither the machine's zone nor a change to or from daylight saving moves them.

const millisecondsPerDay = 86_400_000;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The zone this machine names days in: TZ when set, else the system's own. */
export function localTimeZone(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/**
 * The name of the time zone `name` as Intl spells it (the case mended); throws with a message for a
 * name that Intl does not know.
 */
export function checkedTimeZone(name: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch (e) {
    throw new Error(
      `${JSON.stringify(name)} is not a time zone: give an IANA name such as Australia/Sydney or America/Los_Angeles.`,
      { cause: e },
    );
  }
}

/** yyyyMMdd of the calendar day that `instant` falls on in `timeZone`. */
export function dateText(instant: Date, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    calendar: 'gregory',
    numberingSystem: 'latn',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value);
  return `${String(part('year')).padStart(4, '0')}${twoDigits(part('month'))}${twoDigits(part('day'))}`;
}

/** Midnight UTC of a calendar day; any year, and a month or day out of range rolls over. */
function utcMidnight(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

function fields(text: string): [year: number, month: number, day: number] {
  return [Number(text.slice(0, 4)), Number(text.slice(4, 6)), Number(text.slice(6, 8))];
}

function textOf(date: Date): string {
  return `${String(date.getUTCFullYear()).padStart(4, '0')}${twoDigits(date.getUTCMonth() + 1)}${twoDigits(date.getUTCDate())}`;
}

/** The day `days` calendar days after the day `text` (negative goes back). */
export function addDays(text: string, days: number): string {
  const [year, month, day] = fields(text);
  return textOf(utcMidnight(year, month, day + days));
}

/** The count of days from 1 January 1970 to the day `text`. */
export function dayNumber(text: string): number {
  return Math.floor(utcMidnight(...fields(text)).getTime() / millisecondsPerDay);
}

/** True for eight digits that name a real calendar day. */
export function isDateText(text: string): boolean {
  return /^\d{8}$/.test(text) && textOf(utcMidnight(...fields(text))) === text;
}

/** The day `text` as the server prints it for people: dd/MM/yyyy. */
export function shownDate(text: string): string {
  return `${text.slice(6, 8)}/${text.slice(4, 6)}/${text.slice(0, 4)}`;
}
