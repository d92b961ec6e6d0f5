// How the conversation with the office is going, for the screens: when an exchange last
// succeeded, why the last one failed, and the pictures held back. The time of the last success
// is saved as a setting and read back at start-up; the rest starts afresh with every run.

import { registerRunState } from './runState';

/** Why the last exchange (or a write of what it brought) failed. */
export type SyncFailure =
  /** The office answered with an HTTP status other than 200. */
  | { kind: 'status'; status: number }
  /** Status 200, but the office did not confirm the upload ("Result" not true). */
  | { kind: 'notConfirmed' }
  /** The office's reply could not be read (not JSON, or a value of the wrong type). */
  | { kind: 'badReply' }
  /** No answer: no network, the server unreachable, or the time limit passed. */
  | { kind: 'noConnection' }
  /** The phone has no room left for Quarrow's data. */
  | { kind: 'storageFull' };

/** Pictures the office refuses and the push holds back. */
export interface HeldPictures {
  count: number;
  /** When the next of them is due for a try; undefined when all wait for the next start. */
  nextTry: Date | undefined;
}

export type SyncHealthListener = () => void;

/** The line while the phone has no room for Quarrow's data; a failed start says the same. */
export const storageFullLine = 'Phone storage for Quarrow is full';

const two = (n: number) => String(n).padStart(2, '0');

/** A local time as the status line shows it: "10:42" today, "03/01 16:20" on another day. */
function timeText(at: Date, now: Date): string {
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const today =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  return today ? time : `${two(at.getDate())}/${two(at.getMonth() + 1)} ${time}`;
}

function heldLine(held: HeldPictures, now: Date): string {
  const what =
    held.count === 1
      ? '1 picture not sent — the office refuses it'
      : `${String(held.count)} pictures not sent — the office refuses them`;
  const next = held.nextTry
    ? `next try at ${timeText(held.nextTry, now)}`
    : 'next try when Quarrow starts again';
  return `${what}; ${next}`;
}

/**
 * The statuses with which the office refuses requests it will not take from this page: a foreign
 * origin (403), not JSON (415), a name it does not answer to (421). Each means the address in the
 * settings is not the office's own, never a fault that passes by itself.
 */
const refusalStatuses: ReadonlySet<number> = new Set([403, 415, 421]);

function reason(failure: SyncFailure): string {
  switch (failure.kind) {
    case 'status':
      if (refusalStatuses.has(failure.status)) {
        return `the office refused this phone's requests (${String(failure.status)}) — check the server address in the settings`;
      }
      return `the office answered with an error (${String(failure.status)})`;
    case 'notConfirmed':
      return 'the office did not confirm the upload';
    case 'badReply':
      return "the office's reply could not be read";
    case 'noConnection':
      return 'no connection';
    case 'storageFull':
      return 'phone storage for Quarrow is full';
  }
}

export class SyncHealth {
  /** When an exchange last succeeded; undefined before the first success of this run. */
  static lastSuccess: Date | undefined;
  /** Why the last exchange failed; undefined when the last one succeeded (or none has run). */
  static lastFailure: SyncFailure | undefined;
  /** The pictures held back because the office refuses them; undefined when none. */
  static heldPictures: HeldPictures | undefined;

  private static listeners = new Set<SyncHealthListener>();

  static recordSuccess(at: Date = new Date()): void {
    SyncHealth.lastSuccess = at;
    SyncHealth.lastFailure = undefined;
    SyncHealth.tell();
  }

  static recordFailure(failure: SyncFailure): void {
    SyncHealth.lastFailure = failure;
    SyncHealth.tell();
  }

  /** Pictures held back (or none), as the push learns of them. */
  static showHeldPictures(held: HeldPictures | undefined): void {
    SyncHealth.heldPictures = held;
    SyncHealth.tell();
  }

  /**
   * The one line the screens show while the last exchange failed, undefined while all is well:
   * "Not sent since 10:42 — the office answered with an error (500)" (for 403, 415 and 421: "the
   * office refused this phone's requests (421) — check the server address in the settings"),
   * "No connection since 10:42"
   * (with the date when not today: "since 03/01 16:20"), "Phone storage for Quarrow is full", or
   * when this phone never had a success "Nothing sent yet — no connection". While the rest goes
   * well but pictures are held back: "1 picture not sent — the office refuses it; next try at
   * 10:52" ("3 pictures not sent — the office refuses them; …").
   */
  static statusLine(now: Date = new Date()): string | undefined {
    const failure = SyncHealth.lastFailure;
    if (!failure) return SyncHealth.heldPictures && heldLine(SyncHealth.heldPictures, now);
    if (failure.kind === 'storageFull') return storageFullLine;
    const since = SyncHealth.lastSuccess;
    if (!since) return `Nothing sent yet — ${reason(failure)}`;
    if (failure.kind === 'noConnection') return `No connection since ${timeText(since, now)}`;
    return `Not sent since ${timeText(since, now)} — ${reason(failure)}`;
  }

  /** The last success of an earlier run, read at start-up; one of this run stays. */
  static restoreLastSuccess(at: Date): void {
    if (SyncHealth.lastSuccess && SyncHealth.lastSuccess >= at) return;
    SyncHealth.lastSuccess = at;
    SyncHealth.tell();
  }

  /** Calls `listener` after every change of the record; gives the function that stops it. */
  static subscribe(listener: SyncHealthListener): () => void {
    SyncHealth.listeners.add(listener);
    return () => {
      SyncHealth.listeners.delete(listener);
    };
  }

  /** Back to a fresh start's record: nothing known, nobody listening. */
  static reset(): void {
    SyncHealth.lastSuccess = undefined;
    SyncHealth.lastFailure = undefined;
    SyncHealth.heldPictures = undefined;
    SyncHealth.listeners = new Set();
  }

  private static tell(): void {
    for (const listener of [...SyncHealth.listeners]) listener();
  }
}

registerRunState('SyncHealth', () => {
  SyncHealth.reset();
});
