// A shift's backlog: everything an eight-hour shift offline leaves in the outbox, drained against
// the reference server on loopback once it is back, by the job download as the job list's timer
// runs it. Ticks follow each other at once here; the timer's own 60 seconds are added afterwards.

import { CommsHelper } from '../src/sync/CommsHelper';
import { PushChanges } from '../src/sync/PushChanges';
import { fillOutbox } from './fillOutbox';
import type { Outbox } from './fillOutbox';
import { phoneOnServer } from './phoneOnServer';

export interface BacklogFigures {
  outbox: Outbox;
  ticks: number;
  uploads: number;
  /** The ticks run back to back. */
  wallMs: number;
  /** As the timer would take it: a tick every 60 seconds, the last one to its end. */
  onTimerMs: number;
  /** What the server holds at the end, each row once. */
  received: Outbox;
}

const timerIntervalMs = 60_000;
const shiftMs = 8 * 3_600_000;
/** Far beyond any tick count worth waiting for: a drain that needs more has failed. */
const maxTicks = 60;

export async function shiftBacklog(outbox: Outbox): Promise<BacklogFigures> {
  const phone = await phoneOnServer();
  try {
    await fillOutbox(outbox, phone.driverId, phone.jobIds, new Date(Date.now() - shiftMs));
    const comms = new CommsHelper();
    const uploadsBefore = (await phone.control.requestCounts()).SaveChanges;
    const tickMs: number[] = [];
    for (let tick = 0; tick < maxTicks; tick++) {
      const started = performance.now();
      await comms.getJobData(phone.driverId, phone.day);
      await PushChanges.idle();
      tickMs.push(performance.now() - started);
      if (!(await PushChanges.anythingUnsent())) break;
    }
    const state = await phone.control.state();
    const uploads = (await phone.control.requestCounts()).SaveChanges - uploadsBefore;
    const ticks = tickMs.length;
    return {
      outbox,
      ticks,
      uploads,
      wallMs: tickMs.reduce((sum, ms) => sum + ms, 0),
      onTimerMs: (ticks - 1) * timerIntervalMs + (tickMs.at(-1) ?? 0),
      received: {
        fixes: new Set(state.gpsFixes.map((fix) => fix.GID)).size,
        photos: state.images.length,
        changes: new Set(state.changes.map((change) => change.ChangeGUID)).size,
      },
    };
  } finally {
    await phone.close();
  }
}
