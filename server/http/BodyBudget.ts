import type { ServerResponse } from 'node:http';

/** The part of a budget that one body holds; it grows with the body and goes with its reply. */
export interface BodyShare {
  /** Makes the share `bytes` in all, if the budget has room; false (and nothing taken) if not. */
  growTo(bytes: number): boolean;
  /** Gives the whole share back. */
  release(): void;
}

/**
 * The memory that the bodies being received at once may hold in all. A body is kept from its
 * first byte until its reply is over, since its buffer lives on while it is read and stored.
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
        const more = bytes - held;
        if (more > 0 && this.used + more > this.bytes) return false;
        this.used += more;
        held = bytes;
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
