// Date texts stored in the database and exchanged with the server, and the texts shown on screens.
// A Date is an instant; the zone says whose fields are written or read.

import { debugPrint } from './debugPrint';

export type Zone = 'local' | 'utc';

const EPOCH_FALLBACK = (): Date => new Date(1970, 0, 1, 0, 0, 0, 0);

function two(n: number): string {
  return n.toString().padStart(2, '0');
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function fieldsOf(d: Date, zone: Zone): Fields {
  return zone === 'utc'
    ? {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
      }
    : {
        year: d.getFullYear(),
        month: d.getMonth() + 1,
        day: d.getDate(),
        hour: d.getHours(),
        minute: d.getMinutes(),
        second: d.getSeconds(),
      };
}

/** Builds the instant from calendar fields; out-of-range fields roll over as the calendar does. */
function build(f: Fields, zone: Zone): Date {
  const d =
    zone === 'utc'
      ? new Date(Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second))
      : new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
  // Date and Date.UTC map years 0-99 to 1900-1999; the texts mean the year as written.
  if (f.year >= 0 && f.year < 100) {
    if (zone === 'utc') d.setUTCFullYear(d.getUTCFullYear() - 1900);
    else d.setFullYear(d.getFullYear() - 1900);
  }
  return d;
}

/** Reads a run of decimal digits (an optional leading minus allowed); fails on anything else. */
function readInt(text: string): number {
  if (!/^-?\d+$/.test(text)) throw new Error(`Invalid number: "${text}"`);
  return Number.parseInt(text, 10);
}

export class DateHelper {
  /** yyyyMMdd */
  static getStringDate(dateTime: Date, zone: Zone = 'local'): string {
    const f = fieldsOf(dateTime, zone);
    return `${f.year.toString()}${two(f.month)}${two(f.day)}`;
  }

  /** yyyyMMddHHmmss */
  static getStringDateAndTime(dateTime: Date, zone: Zone = 'local'): string {
    const f = fieldsOf(dateTime, zone);
    return `${DateHelper.getStringDate(dateTime, zone)}${two(f.hour)}${two(f.minute)}${two(f.second)}`;
  }

  /** dd/MM/yyyy in local fields. */
  static formatDate(dateTime: Date): string {
    const f = fieldsOf(dateTime, 'local');
    return `${two(f.day)}/${two(f.month)}/${f.year.toString()}`;
  }

  /** HH:mm:ss in local fields, for the log file. */
  static formatLogTime(dateTime: Date): string {
    const f = fieldsOf(dateTime, 'local');
    return `${two(f.hour)}:${two(f.minute)}:${two(f.second)}`;
  }

  /** h:m:s a in local fields, unpadded, for the debug console. */
  static formatConsoleTime(dateTime: Date): string {
    const f = fieldsOf(dateTime, 'local');
    const hour12 = f.hour % 12 === 0 ? 12 : f.hour % 12;
    const marker = f.hour < 12 ? 'AM' : 'PM';
    return `${hour12.toString()}:${f.minute.toString()}:${f.second.toString()} ${marker}`;
  }

  /** A local date at midnight from the first eight characters; 1 January 1970 when unreadable. */
  static getDateFromString(text: string | null | undefined): Date {
    try {
      if (text == null || text.length < 8) throw new Error('too short');
      return build(
        {
          year: readInt(text.substring(0, 4)),
          month: readInt(text.substring(4, 6)),
          day: readInt(text.substring(6, 8)),
          hour: 0,
          minute: 0,
          second: 0,
        },
        'local',
      );
    } catch {
      return EPOCH_FALLBACK();
    }
  }

  /**
   * A date-time from yyyyMMddHHmmss, everything after the twelfth character read as seconds.
   * Unreadable text gives 1 January 1970 local and a console line through `report`.
   */
  static getDateAndTimeFromString(
    text: string | null | undefined,
    zone: Zone = 'local',
    report: (message: string) => void = debugPrint,
  ): Date {
    try {
      if (text == null) throw new Error('No date-time text');
      const fields = {
        year: readInt(text.substring(0, 4)),
        month: readInt(text.substring(4, 6)),
        day: readInt(text.substring(6, 8)),
        hour: readInt(text.substring(8, 10)),
        minute: readInt(text.substring(10, 12)),
        second: readInt(text.substring(12)),
      };
      const d = build(fields, zone);
      if (Number.isNaN(d.getTime())) throw new Error(`Invalid date-time: "${text}"`);
      return d;
    } catch (e) {
      report(
        `Exception converting string to DateTime: ${e instanceof Error ? e.message : String(e)}`,
      );
      return EPOCH_FALLBACK();
    }
  }

  /** Today's local date at 00:00:00.000. */
  static getToday(): Date {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }
}
