import type { CapturedImageDTO } from '../packets/CapturedImageDTO';
import { JobBreakdownDTO } from '../packets/JobBreakdownDTO';
import { SaveChangesRequest } from '../packets/SaveChangesRequest';
import type { SqlStep } from '../platform';
import { AppDatabase } from '../database/AppDatabase';
import { CapturedImage } from '../records/CapturedImage';
import { ChangeLog } from '../records/ChangeLog';
import { GPSEntry } from '../records/GPSEntry';
import { JobBreakdown } from '../records/JobBreakdown';
import { debugPrint } from '../services/debugPrint';
import { registerRunState } from '../services/runState';
import { describeError } from '../services/startWithoutWaiting';
import { SyncHealth } from '../services/SyncHealth';
import { heldBackPicture } from './heldBackPicture';
import { isStorageFull } from './recordExchange';
import { isConfirmed, sendJobChanges } from './sendJobChanges';
import type { UploadOutcome } from './sendJobChanges';

/** What one push did. */
export interface PushOutcome {
  /** False exactly when change rows were in the packet and the upload was not confirmed. */
  result: boolean;
  /** An upload went out and the server confirmed it. */
  confirmed: boolean;
  /** The rows the packet held, as "kind:id", so a drain can tell an upload that repeats itself. */
  rows: ReadonlySet<string>;
}

/** After a confirmed upload with more waiting, at most this many further uploads follow at once. */
const drainUploads = 10;

/** One turn of pushing: an upload, then the backlog when anyone who asked for the turn wants it. */
interface PushRun {
  drain: boolean;
  /** The first upload's outcome. */
  first: Promise<PushOutcome>;
  /** The end of the whole turn, backlog included; never rejects. */
  done: Promise<void>;
}

/**
 * Sends what the office has not received yet: every change row and breakdown line, up to 100
 * fixes and one picture an upload. Pushes never overlap: one asked for while another runs waits
 * for one more run after it and shares that run's outcome. Once the office refuses uploads that
 * carry pictures, the rest goes without them and each picture is tried on its own (see
 * heldBackPicture).
 */
export class PushChanges {
  private static current: PushRun | undefined;
  private static next: PushRun | undefined;

  /**
   * As a new run has it: no push running or waiting. A turn of the run before that is still in
   * flight is no longer waited for, and one still waiting never takes its place.
   */
  static resetForRestart(): void {
    PushChanges.current = undefined;
    PushChanges.next = undefined;
  }

  /**
   * One upload, then, while the server confirms and more is waiting, the backlog in further
   * uploads. Resolves with the first upload's answer, false only when change rows waiting at its
   * start were not delivered; the backlog goes on after it.
   */
  static async pushChangedData(): Promise<boolean> {
    return (await PushChanges.inTurn(true).first).result;
  }

  /** One upload, the push of a job download, in turn with any other push. */
  static pushOnce(): Promise<PushOutcome> {
    return PushChanges.inTurn(false).first;
  }

  /**
   * The backlog after a job download's push, in turn with any other push. `after` is that push,
   * so that rows it carried but could not mark are not sent round again.
   */
  static drainBacklog(after?: PushOutcome): Promise<void> {
    return PushChanges.inTurn(true, after?.rows).done;
  }

  /** Resolves once no push runs or waits, the backlog included. */
  static async idle(): Promise<void> {
    for (;;) {
      const run = PushChanges.next ?? PushChanges.current;
      if (!run) return;
      await run.done;
    }
  }

  /** Whether anything at all waits for the office, asked in the order of the download's checks. */
  static async anythingUnsent(): Promise<boolean> {
    return (
      (await ChangeLog.anyUnsentEntries()) ||
      (await JobBreakdown.anyUnsentEntries()) ||
      (await GPSEntry.anyUnsentEntries()) ||
      (await CapturedImage.anyUnsentEntries())
    );
  }

  /**
   * Turns run one after another. While one runs, the first to ask gets one more turn after it, and
   * everyone who asks before that turn starts shares it: nothing goes twice, and the newest
   * changes still go out at once.
   */
  private static inTurn(drain: boolean, previous?: ReadonlySet<string>): PushRun {
    const waiting = PushChanges.next;
    if (waiting) {
      waiting.drain ||= drain;
      return waiting;
    }
    const before = PushChanges.current?.done;
    let settleFirst: { resolve(o: PushOutcome): void; reject(e: unknown): void } | undefined;
    const first = new Promise<PushOutcome>((resolve, reject) => {
      settleFirst = { resolve, reject };
    });
    // Whoever asked handles a failure; the turn itself must not leave it unhandled.
    first.catch(() => undefined);
    const run: PushRun = { drain, first, done: Promise.resolve() };
    run.done = (async () => {
      if (before) await before;
      // A waiting turn that is no longer next was forgotten by a restart: it takes no place.
      if (!before || PushChanges.next === run) {
        PushChanges.next = undefined;
        PushChanges.current = run;
      }
      try {
        const outcome = await PushChanges.pushOnceNow(previous);
        settleFirst?.resolve(outcome);
        if (run.drain) await PushChanges.drainNow(outcome);
      } catch (e) {
        settleFirst?.reject(e);
        debugPrint('Exception pushing changes: ' + describeError(e));
      } finally {
        if (PushChanges.current === run) PushChanges.current = undefined;
      }
    })();
    if (before) PushChanges.next = run;
    else PushChanges.current = run;
    return run;
  }

  /** Further uploads while each one is confirmed and something new is waiting. */
  private static async drainNow(first: PushOutcome): Promise<void> {
    let last = first;
    for (let upload = 0; upload < drainUploads && last.confirmed; upload++) {
      if (!(await PushChanges.anythingUnsent())) return;
      last = await PushChanges.pushOnceNow(last.rows);
    }
  }

  /**
   * One push: the ordinary upload, then a held-back picture on its own when it is due and the
   * office is taking the rest. With `previous`, see `uploadUnsent`.
   */
  private static async pushOnceNow(previous?: ReadonlySet<string>): Promise<PushOutcome> {
    const { outcome, upload } = await PushChanges.uploadUnsent(previous);
    if (!upload || isConfirmed(upload)) await PushChanges.sendHeldPictureAlone();
    return outcome;
  }

  /**
   * The ordinary upload, and how it ended (undefined when none went out). With `previous`, a
   * packet that holds only rows of the previous upload is not sent: those rows were confirmed but
   * could not be marked, and sending them again would loop.
   */
  private static async uploadUnsent(
    previous?: ReadonlySet<string>,
  ): Promise<{ outcome: PushOutcome; upload?: UploadOutcome }> {
    const request = new SaveChangesRequest();
    const rows = new Set<string>();
    let somethingToSend = false;
    let result = true;

    // Marked first: a row offered to the office is never written over, whatever the upload does.
    await ChangeLog.markUnsentAsOffered();
    const changes = await ChangeLog.getOfferedUnsentEntries();
    if (changes.length > 0) {
      request.changeList = changes.map((change) => change.getChangeLogDTO());
      for (const change of changes) rows.add('change:' + String(change.id));
      somethingToSend = true;
      result = false;
    }

    const images = await CapturedImage.getUnsentImages();
    let carried: CapturedImage | undefined;
    if (images.length > 0) {
      const imageList: CapturedImageDTO[] = [];
      request.imageList = imageList;
      for (const image of images) {
        // Read only when it may go: a held-back picture can be large.
        if (heldBackPicture.leavesOut(image.id)) continue;
        // A picture that cannot be read is passed over; a gone or empty file is marked sent then.
        const dto = await image.getDTO();
        if (!dto.binImage) continue;
        imageList.push(dto);
        carried = image;
        rows.add('image:' + String(image.id));
        somethingToSend = true;
        break;
      }
    }

    const fixes = await GPSEntry.getUnsentGPSEntries();
    if (fixes.length > 0) {
      request.gPSList = fixes.map((fix) => fix.getDTO());
      for (const fix of fixes) rows.add('fix:' + String(fix.id));
      // One or two fixes alone wait; they travel along with anything else.
      if (fixes.length > 2) somethingToSend = true;
    }

    const lines = await JobBreakdown.getUnsentEntries();
    if (lines.length > 0) {
      request.breakdownList = lines.map((line) => JobBreakdownDTO.fromRecord(line));
      for (const line of lines) rows.add('line:' + String(line.id));
      somethingToSend = true;
    }

    if (!somethingToSend) {
      debugPrint('Pushchanges - nothing to send');
      return { outcome: { result, confirmed: false, rows } };
    }
    if (previous && [...rows].every((row) => previous.has(row))) {
      debugPrint('Pushchanges - the same rows as the last upload, not sending them again');
      return { outcome: { result, confirmed: false, rows } };
    }

    debugPrint('pushChanges - sending some data');
    const upload = await sendJobChanges(request);
    heldBackPicture.afterUpload(carried, upload);
    if (!isConfirmed(upload)) return { outcome: { result, confirmed: false, rows }, upload };

    // Only what the packet carried is marked, in one batch; a failure keeps the marks before it.
    const marks: SqlStep[] = [
      ...changes.map((change) => change.sentMarkStep()),
      ...(carried ? [carried.sentMarkStep()] : []),
      ...GPSEntry.sentMarkSteps(fixes),
      ...lines.map((line) => line.sentMarkStep()),
    ];
    await PushChanges.markSent(marks);
    return { outcome: { result: true, confirmed: true, rows }, upload };
  }

  /** Tries a held-back picture in an upload that holds nothing else, when one is due. */
  private static async sendHeldPictureAlone(): Promise<void> {
    if (!heldBackPicture.anyHeld()) return;
    const unsent = await CapturedImage.getUnsentImages();
    const ids = unsent.map((image) => image.id);
    heldBackPicture.keepOnly(ids);
    const id = heldBackPicture.dueAlone(ids);
    const image = unsent.find((waiting) => id !== undefined && waiting.id === id);
    if (!image) return;
    // A file that is gone is marked sent while it is read, and forgotten with the next push.
    const dto = await image.getDTO();
    if (!dto.binImage) return;
    const request = new SaveChangesRequest();
    request.imageList = [dto];
    debugPrint(`pushChanges - trying the held-back picture ${String(id)} on its own`);
    const upload = await sendJobChanges(request, { pictureAlone: true });
    heldBackPicture.afterAlone(image, upload);
    if (isConfirmed(upload)) await PushChanges.markSent([image.sentMarkStep()]);
  }

  /** Marks what the office confirmed, in one batch; a phone out of room says so on the screens. */
  private static async markSent(marks: readonly SqlStep[]): Promise<void> {
    try {
      await AppDatabase.database().batch(marks);
    } catch (e) {
      if (isStorageFull(e)) SyncHealth.recordFailure({ kind: 'storageFull' });
      throw e;
    }
  }
}

registerRunState('PushChanges', () => {
  PushChanges.resetForRestart();
});
