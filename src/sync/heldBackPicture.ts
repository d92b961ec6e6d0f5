// One picture the office keeps refusing must not hold back the rest of a driver's day. A picture
// whose uploads are refused with an error status twice in a row is left out of the next upload;
// if that one goes through, the picture was the cause, and it is tried again on its own now and
// then. Kept in memory only: a new start of the app tries every picture afresh.

import type { CapturedImage } from '../records/CapturedImage';
import { eCapturedImageType } from '../records/CapturedImage';
import { registerRunState } from '../services/runState';
import type { UploadOutcome } from './sendJobChanges';
import { isConfirmed } from './sendJobChanges';
import { logWithTime } from './syncMessages';

/** Uploads carrying the same picture refused in a row before it is held back. */
const refusalsToHold = 2;
/** The least time between two tries of a held-back picture on its own. */
export const aloneRetryMs = 10 * 60_000;
/** Refusals of the picture on its own after which it waits for the next start of the app. */
const refusalsAlone = 3;

interface Suspect {
  id: number;
  refusals: number;
}

interface Held {
  id: number;
  /** Which picture, for the log. */
  label: string;
  /**
   * False until an upload without it has ended: if that one is refused too, the office refuses
   * everything and the picture goes back in turn.
   */
  tested: boolean;
  /** When it was held back or last tried on its own, in milliseconds since 1970. */
  lastTry: number;
  refusedAlone: number;
}

let suspect: Suspect | undefined;
/** The pictures held back, in the order they were; a second bad picture must not block either. */
const held = new Map<number, Held>();

function describePicture(image: CapturedImage): string {
  const kind = image.imagetype === eCapturedImageType.Signature ? 'signature' : 'photo';
  return `picture ${String(image.id)} (${kind} of job ${String(image.orvaneid)}, file ${image.imageguid ?? ''})`;
}

function refusal(outcome: UploadOutcome): number | undefined {
  return outcome.kind === 'refused' ? outcome.status : undefined;
}

export const heldBackPicture = {
  /** Whether ordinary uploads leave this picture out. */
  leavesOut(id: number | undefined): boolean {
    return id !== undefined && held.has(id);
  },

  /**
   * The id of a held-back picture due for a try on its own: each at most once every ten minutes,
   * and no more after three refusals until the next start.
   */
  dueAlone(now = Date.now()): number | undefined {
    for (const picture of held.values()) {
      if (picture.refusedAlone < refusalsAlone && now - picture.lastTry >= aloneRetryMs) {
        return picture.id;
      }
    }
    return undefined;
  },

  /**
   * Learns from an ordinary upload: `carried` is the picture it held, if any. A network failure,
   * a busy server or an answer that merely did not confirm tells nothing about the picture.
   */
  afterUpload(carried: CapturedImage | undefined, outcome: UploadOutcome, now = Date.now()): void {
    const status = refusal(outcome);
    const untested = [...held.values()].find((picture) => !picture.tested);
    if (untested) {
      if (status !== undefined) {
        logWithTime(
          `The upload without ${untested.label} was refused too (status ${String(status)}): the picture was not the cause and goes back in turn.`,
        );
        held.delete(untested.id);
        suspect = undefined;
      } else if (isConfirmed(outcome)) {
        untested.tested = true;
      }
      return;
    }
    if (isConfirmed(outcome) || (status !== undefined && !carried)) {
      suspect = undefined;
      return;
    }
    const id = carried?.id;
    if (status === undefined || !carried || id === undefined) return;
    const refusals = suspect?.id === id ? suspect.refusals + 1 : 1;
    suspect = { id, refusals };
    if (refusals < refusalsToHold) return;
    const picture: Held = {
      id,
      label: describePicture(carried),
      tested: false,
      lastTry: now,
      refusedAlone: 0,
    };
    held.set(id, picture);
    suspect = undefined;
    logWithTime(
      `Holding back ${picture.label}: the office refused the ${String(refusals)} uploads in a row that carried it (status ${String(status)}). The rest goes without it; it is tried on its own every ${String(aloneRetryMs / 60_000)} minutes.`,
    );
  },

  /** Learns from a try of a held-back picture on its own. */
  afterAlone(id: number, outcome: UploadOutcome, now = Date.now()): void {
    const picture = held.get(id);
    // An upload that never went out is no try.
    if (!picture || outcome.kind === 'busy') return;
    picture.lastTry = now;
    if (isConfirmed(outcome)) {
      logWithTime(`The office took ${picture.label} on its own.`);
      held.delete(id);
      return;
    }
    const status = refusal(outcome);
    if (status === undefined) return;
    picture.tested = true;
    picture.refusedAlone++;
    logWithTime(
      picture.refusedAlone < refusalsAlone
        ? `The office refused ${picture.label} on its own (status ${String(status)}); it is tried again in ${String(aloneRetryMs / 60_000)} minutes.`
        : `The office refused ${picture.label} on its own ${String(picture.refusedAlone)} times (status ${String(status)}): it waits for the next start of the app.`,
    );
  },

  /** A held-back picture needs no more tries: it was sent, or it can no longer be read. */
  forget(id: number): void {
    held.delete(id);
    if (suspect?.id === id) suspect = undefined;
  },

  /** As a fresh start has it: no picture suspected or held back. */
  reset(): void {
    suspect = undefined;
    held.clear();
  },
};

registerRunState('heldBackPicture', () => {
  heldBackPicture.reset();
});
