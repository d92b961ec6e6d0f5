// Pictures the office refuses must not hold back the rest of a driver's day, however many wait.
// Once two uploads in a row that carried a picture are refused with an error status, ordinary
// uploads carry no picture at all, and each picture is tried on its own, one upload each: at once
// when the office has not refused it yet, else ten minutes after its last refusal, and after three
// refusals on its own not again until the next start. A 503 is the office saying "later": it
// tells nothing about a picture. Kept in memory only: a new start tries every picture afresh.

import type { CapturedImage } from '../records/CapturedImage';
import { eCapturedImageType } from '../records/CapturedImage';
import { registerRunState } from '../services/runState';
import { SyncHealth } from '../services/SyncHealth';
import type { UploadOutcome } from './sendJobChanges';
import { isConfirmed, refusalStatus } from './sendJobChanges';
import { logWithTime } from './syncMessages';

/** Refused uploads in a row that carried a picture before pictures travel on their own. */
const refusalsToHold = 2;
/** The least time between a refusal of a picture and its next try on its own. */
export const aloneRetryMs = 10 * 60_000;
/** Refusals of a picture on its own after which it waits for the next start of the app. */
const refusalsAlone = 3;

interface Refused {
  /** Which picture, for the log. */
  label: string;
  /** When the office last refused it, in milliseconds since 1970. */
  lastRefusal: number;
  refusedAlone: number;
}

/** Whether ordinary uploads leave every picture out. */
let apart = false;
/** Ordinary uploads that carried a picture and were refused, in a row. */
let refusedInARow = 0;
/** The pictures the office refused and has not taken since, by id. */
const refused = new Map<number, Refused>();

function describePicture(image: CapturedImage): string {
  const kind = image.imagetype === eCapturedImageType.Signature ? 'signature' : 'photo';
  return `picture ${String(image.id)} (${kind} of job ${String(image.orvaneid)}, file ${image.imageguid ?? ''})`;
}

function minutes(ms: number): string {
  return String(ms / 60_000);
}

/** A picture is held back while ordinary uploads leave it out because the office refused it. */
function isHeld(picture: Refused): boolean {
  return apart || picture.refusedAlone > 0;
}

/** Tells the health line how many pictures are held back and when the next is tried. */
function tellHealth(): void {
  const held = [...refused.values()].filter(isHeld);
  if (held.length === 0) {
    SyncHealth.showHeldPictures(undefined);
    return;
  }
  const tries = held
    .filter((picture) => picture.refusedAlone < refusalsAlone)
    .map((picture) => picture.lastRefusal + aloneRetryMs);
  SyncHealth.showHeldPictures({
    count: held.length,
    nextTry: tries.length > 0 ? new Date(Math.min(...tries)) : undefined,
  });
}

export const heldBackPicture = {
  /** Whether any picture may be due for a try on its own. */
  anyHeld(): boolean {
    return apart || refused.size > 0;
  },

  /** Whether ordinary uploads leave this picture out. */
  leavesOut(id: number | undefined): boolean {
    if (id === undefined) return false;
    const picture = refused.get(id);
    return apart || (picture !== undefined && isHeld(picture));
  },

  /**
   * Of the unsent pictures `ids`, in their order, the first that is due for a try on its own: one
   * ordinary uploads leave out that the office has not refused yet, or one refused at least ten
   * minutes ago and fewer than three times on its own.
   */
  dueAlone(ids: readonly (number | undefined)[], now = Date.now()): number | undefined {
    return ids.find((id) => {
      if (id === undefined || !heldBackPicture.leavesOut(id)) return false;
      const picture = refused.get(id);
      return (
        !picture ||
        (picture.refusedAlone < refusalsAlone && now - picture.lastRefusal >= aloneRetryMs)
      );
    });
  },

  /**
   * Learns from an ordinary upload: `carried` is the picture it held, if any. A network failure,
   * a 503, a busy server or an answer that merely did not confirm tells nothing about pictures.
   */
  afterUpload(carried: CapturedImage | undefined, outcome: UploadOutcome, now = Date.now()): void {
    if (isConfirmed(outcome)) {
      refusedInARow = 0;
      if (carried?.id !== undefined) refused.delete(carried.id);
      tellHealth();
      return;
    }
    const status = refusalStatus(outcome);
    if (status === undefined) return;
    if (!carried || carried.id === undefined) {
      refusedInARow = 0;
      if (!apart) return;
      // The office refuses uploads without pictures too: they were not the cause. Those it has
      // refused on their own stay out; the others go back in turn.
      apart = false;
      for (const [id, picture] of refused) if (picture.refusedAlone === 0) refused.delete(id);
      logWithTime(
        `The upload without pictures was refused too (status ${String(status)}): the pictures were not the cause and go back in turn.`,
      );
      tellHealth();
      return;
    }
    const label = describePicture(carried);
    const picture = refused.get(carried.id) ?? { label, lastRefusal: now, refusedAlone: 0 };
    picture.lastRefusal = now;
    refused.set(carried.id, picture);
    refusedInARow++;
    if (apart || refusedInARow < refusalsToHold) return;
    apart = true;
    logWithTime(
      `Holding back the pictures: the office refused the ${String(refusedInARow)} uploads in a row that carried a picture, the last ${label} (status ${String(status)}). The rest goes without pictures; each picture is tried on its own, again ${minutes(aloneRetryMs)} minutes after a refusal.`,
    );
    tellHealth();
  },

  /** Learns from a try of picture `image` on its own. */
  afterAlone(image: CapturedImage, outcome: UploadOutcome, now = Date.now()): void {
    const id = image.id;
    if (id === undefined) return;
    if (isConfirmed(outcome)) {
      logWithTime(`The office took ${describePicture(image)} on its own.`);
      refused.delete(id);
      // Every picture it refused has gone: the next ones travel with the rest again.
      if (refused.size === 0) apart = false;
      tellHealth();
      return;
    }
    const status = refusalStatus(outcome);
    if (status === undefined) return;
    const picture = refused.get(id) ?? {
      label: describePicture(image),
      lastRefusal: now,
      refusedAlone: 0,
    };
    picture.lastRefusal = now;
    picture.refusedAlone++;
    refused.set(id, picture);
    logWithTime(
      picture.refusedAlone < refusalsAlone
        ? `The office refused ${picture.label} on its own (status ${String(status)}); it is tried again in ${minutes(aloneRetryMs)} minutes.`
        : `The office refused ${picture.label} on its own ${String(picture.refusedAlone)} times (status ${String(status)}): it waits for the next start of the app.`,
    );
    tellHealth();
  },

  /** Forgets the refusals of pictures no longer waiting: sent, or gone with their file. */
  keepOnly(unsent: readonly (number | undefined)[]): void {
    const waiting = new Set(unsent);
    let changed = false;
    for (const id of refused.keys()) {
      if (!waiting.has(id)) changed = refused.delete(id);
    }
    if (!changed) return;
    if (refused.size === 0) apart = false;
    tellHealth();
  },

  /** As a fresh start has it: no picture refused or held back. */
  reset(): void {
    apart = false;
    refusedInARow = 0;
    refused.clear();
  },
};

registerRunState('heldBackPicture', () => {
  heldBackPicture.reset();
});
