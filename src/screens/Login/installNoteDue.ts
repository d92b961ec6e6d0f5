import { DateHelper } from '../../services/DateHelper';

/** What decides whether the login screen shows its note on keeping the data. */
export interface InstallNoteFacts {
  /** Quarrow runs installed (from the Home Screen, or as an installed app). */
  installed: boolean;
  /**
   * Whether the browser keeps the data: its answer to this run's ask, else what it says now;
   * undefined where it cannot tell.
   */
  kept: boolean | undefined;
  /** Whether this run has asked the browser to keep the data yet. */
  asked: boolean;
  /** The note's last showing as saved, yyyyMMddHHmmss local; empty when it never showed. */
  lastShown: string;
  now: Date;
}

/**
 * The note shows while the data is not kept and Quarrow is not installed, at most once a
 * calendar day. Only a refusal counts: before this run has asked, the browser's "not kept" stands
 * for one only when an earlier run was refused, which the note's showing since then tells.
 */
export function installNoteDue({
  installed,
  kept,
  asked,
  lastShown,
  now,
}: InstallNoteFacts): boolean {
  if (installed || kept !== false) return false;
  if (!asked && lastShown === '') return false;
  // A clock put back makes the last showing another day too: better once more than never.
  return lastShown.slice(0, 8) !== DateHelper.getStringDate(now);
}
