// The last round of the kill test: the timer ticks until the office holds every change row, fix
// and picture of the phone exactly once and the phone has nothing left to send, or the bound
// passes. It fails at once when that can no longer come: a row stored twice, or the office
// lacking rows the phone holds as sent.

import type { ServerState } from '../../server/serverState';
import type { KillLook } from './killPage';
import { listRows, officeShortfall } from './officeShortfall';

export interface Drain {
  /** One tick of the app's timer; resolves to whether anything still waits on the phone. */
  tick(): Promise<boolean>;
  state(): Promise<ServerState>;
  /** The phone's rows after its last restart, with everything it reported stored among them. */
  look: KillLook;
  /** When to give up, and how that time was reached, for the failure message. */
  limitMs: number;
  limitReason: string;
}

export interface Drained {
  ticks: number;
  uploads: number;
  ms: number;
  state: ServerState;
}

export async function drainToOffice(drain: Drain): Promise<Drained> {
  const started = Date.now();
  const uploadsBefore = (await drain.state()).uploads;
  for (let ticks = 1; ; ticks++) {
    const waiting = await drain.tick();
    const state = await drain.state();
    const { missing, surplus } = officeShortfall(drain.look, state);
    const ms = Date.now() - started;
    const uploads = state.uploads - uploadsBefore;
    const progress = `after ${String(ticks)} ticks, ${String(uploads)} uploads and ${(ms / 1000).toFixed(1)} s`;
    if (surplus.length > 0) {
      throw new Error(
        `The office holds rows more often than the phone ${progress}: ${listRows(surplus)}`,
      );
    }
    if (missing.length === 0 && !waiting) return { ticks, uploads, ms, state };
    if (!waiting) {
      throw new Error(
        `The phone holds everything as sent, yet the office lacks ${listRows(missing)} ${progress}`,
      );
    }
    if (ms > drain.limitMs) {
      const bound = `the bound of ${(drain.limitMs / 1000).toFixed(0)} s (${drain.limitReason})`;
      throw new Error(
        missing.length > 0
          ? `The office still lacks ${listRows(missing)} ${progress}, past ${bound}`
          : `The office holds everything, but the phone still has rows to send ${progress}, past ${bound}`,
      );
    }
  }
}
