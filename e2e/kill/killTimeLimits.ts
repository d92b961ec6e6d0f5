// How long the kill test may take. These limits end a run that hangs; they do not time the app.
// The figures below are rounded up from the slowest run seen (200 kills on a machine busy with
// other test runs, load average about 10), and every limit carries the margin on top of them.

/** The schedule's wait from starting the paths to the crash: uniform over [least, least + span). */
export const killWait = { leastMs: 150, spanMs: 1350 };

/** 825 ms. Over many kills the waits add up close to their mean. */
const meanWaitMs = killWait.leastMs + killWait.spanMs / 2;

/**
 * A restart beside the wait: a new tab loads the page, opens the database, checks what it holds
 * and is crashed. Seen: 0.75 s with nothing to read back.
 */
const restartMs = 1_000;

/**
 * Each restart also reads back every picture stored so far, so it grows by this much per picture
 * held. Seen: 3.6 ms (a round took 1.55 s in the first tenth of the run, 7.6 s in the last).
 */
const pictureReadMs = 4;

/** Pictures one kill's round adds, nearly all left for the final drain. Seen: 9 (1,801 in 200). */
const picturesPerKill = 10;

/** One upload of the final drain with its share of the ticks and checks. Seen: 24 to 68 ms. */
const uploadMs = 100;

const margin = 2;

/** What waits on the phone when the kills are over. */
export interface Backlog {
  changes: number;
  fixes: number;
  pictures: number;
}

/**
 * Uploads the sync needs for a backlog: every change row and breakdown line go in one upload,
 * with up to 100 fixes and one picture, so the longer of those two lists decides.
 */
export function uploadsFor(backlog: Backlog): number {
  return Math.max(1, backlog.pictures, Math.ceil(backlog.fixes / 100));
}

/** The final drain: margin × uploads for the backlog × upload time, and never under 30 s. */
export function drainLimitMs(backlog: Backlog): number {
  return Math.max(30_000, margin * uploadsFor(backlog) * uploadMs);
}

/**
 * The whole test. Round r (from 0) takes the mean wait, a restart, and the reading of the
 * r × picturesPerKill pictures held by then; summed over the kills:
 *
 *   rounds = kills × (meanWait + restart) + pictureRead × picturesPerKill × kills × (kills − 1) / 2
 *
 * The limit is margin × rounds, plus the drain of the kills × picturesPerKill pictures they leave.
 * 20 kills: 2 × (36.5 + 7.6) s + 40 s = 128 s. 200 kills: 2 × (365 + 796) s + 400 s = 45 min.
 */
export function killTestLimitMs(kills: number): number {
  const rounds =
    kills * (meanWaitMs + restartMs) + (pictureReadMs * picturesPerKill * kills * (kills - 1)) / 2;
  const backlog = { changes: 0, fixes: 0, pictures: kills * picturesPerKill };
  return margin * rounds + drainLimitMs(backlog);
}
