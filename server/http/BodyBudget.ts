import type { ServerResponse } from 'node:http';

/**
 * What a body costs the budget for each of its bytes: once as received, and once more for what
 * reading it makes (its text in the reader, a picture's decoded bytes on their way to the disk).
 * Counted once, twelve 59 MiB pictures on a 512 MiB budget took the server to over 1 GiB.
 */
export const heldPerBodyByte = 2;

/** The part of a budget that one body holds; it grows with the body and goes with its reply. */
export interface BodyShare {
  /** Makes the share that of a body of `bytes`, if the budget has room; false (nothing taken) if not. */
  growTo(bytes: number): boolean;
  /** Gives the whole share back. */
  release(): void;
}

/**
 * The memory that the bodies being received and read at once may hold in all. A body holds its
 * share from its first byte until its reply is over, since its buffer lives on while it is read and
 * stored.
 */
export class BodyBudget {
  private used = 0;

  constructor(readonly bytes: number) {}

  /** The bytes held at this moment. */
  get bytesInUse(): number {
    return this.used;
  }

  /** A share that is given back when `reply` closes, however the exchange ends. */
  shareUntil(reply: ServerResponse): BodyShare {
    let held = 0;
    const share: BodyShare = {
      growTo: (bytes) => {
        const cost = heldPerBodyByte * bytes;
        const more = cost - held;
        if (more > 0 && this.used + more > this.bytes) return false;
        this.used += more;
        held = cost;
        return true;
      },
      release: () => {
        this.used -= held;
        held = 0;
      },
    };
    reply.once('close', () => {
      share.release();
    });
    return share;
  }
}
