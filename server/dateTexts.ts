// The compact date texts of the exchanges, always in the server's local zone.

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** yyyyMMdd of the local calendar day of `date`. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}${twoDigits(date.getMonth() + 1)}${twoDigits(date.getDate())}`;
}

/** Local midnight `days` calendar days after the day of `date` (negative goes back). */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** True for eight digits that name a real calendar day. */
export function isDateText(text: string): boolean {
  if (!/^\d{8}$/.test(text)) return false;
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(4, 6));
  const day = Number(text.slice(6, 8));
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}
