// Kills: the page is crashed at random moments of the busiest paths (a merge of a 500-job day, a
// push with fixes and a picture, an amendment, a signature, a position fix), then the app opens
// again on the same profile. What it reported stored must still be there and the file must be
// sound. After the last kill the timer ticks until the office holds every change row, fix and
// picture exactly once, within a bound set by what was left unsent.

import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer } from '../server/startTestServer';
import type { TestServer } from '../server/startTestServer';
import { buildTestPage, launchBrowser, newProfile, openApp, removeProfile } from './harness';
import { drainToOffice } from './kill/drainToOffice';
import type { KillLook, KillWindow } from './kill/killPage';
import { drainLimitMs, killTestLimitMs, killWait, uploadsFor } from './kill/killTimeLimits';
import type { Backlog } from './kill/killTimeLimits';
import { officeShortfall } from './kill/officeShortfall';

const kills = Number(process.env.QUARROW_KILLS ?? 20);
const testLimitMs = killTestLimitMs(kills);
const seed = Number(process.env.QUARROW_KILL_SEED ?? Math.floor(Math.random() * 2 ** 31));

/** A small seeded generator, so a failing schedule can be run again with its seed. */
function generator(start: number): () => number {
  let state = start >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

let server: TestServer;
let page: { remove(): Promise<void> };
let profile: string;
let context: BrowserContext;

beforeAll(async () => {
  // Said before anything starts, so that a run that never ends can still be replayed.
  console.log(`Kill schedule seed ${String(seed)} (QUARROW_KILL_SEED), ${String(kills)} kills`);
  const built = await buildTestPage(resolve(import.meta.dirname, 'kill'));
  page = built;
  server = await startTestServer({ staticFolder: built.outDir });
  profile = await newProfile();
  context = await launchBrowser(profile);
});

afterAll(async () => {
  await context.close();
  await server.close();
  await page.remove();
  await removeProfile(profile);
});

/** What the page said it had stored, over every round. */
interface Reported {
  merge: number;
  amends: Map<number, string>;
  signatures: string[];
  photos: string[];
  fixes: Set<string>;
}

function take(reported: Reported, lines: readonly string[]): void {
  for (const line of lines) {
    const [word, kind, ...rest] = line.split(' ');
    if (word !== 'stored') continue;
    const key = rest.join(' ');
    if (kind === 'merge') reported.merge = Math.max(reported.merge, Number(key));
    else if (kind === 'amend') {
      const [job = '', comment = ''] = key.split(' ');
      reported.amends.set(Number(job), comment);
    } else if (kind === 'signature') reported.signatures.push(key);
    else if (kind === 'photo') reported.photos.push(key);
    else if (kind === 'fix') reported.fixes.add(key);
  }
}

/** "time-n" comments of one loop compare by their time, then their count. */
function commentOrder(comment: string): [number, number] {
  const [time = '0', n = '0'] = comment.split('-');
  return [Number(time), Number(n)];
}

function notBefore(stored: string, reported: string): boolean {
  const [st, sn] = commentOrder(stored);
  const [rt, rn] = commentOrder(reported);
  return st > rt || (st === rt && sn >= rn);
}

/** The bench of a freshly opened page, reached through Playwright. */
async function benchOf(target: Page) {
  await target.waitForFunction(() => document.title === 'kill ready');
  return {
    open: (address: string) =>
      target.evaluate((a) => (window as unknown as KillWindow).kill.open(a), address),
    start: (round: number) =>
      target.evaluate((r) => {
        (window as unknown as KillWindow).kill.start(r);
      }, round),
    look: () => target.evaluate(() => (window as unknown as KillWindow).kill.look()),
    tick: () => target.evaluate(() => (window as unknown as KillWindow).kill.tick()),
  };
}

/** How long the rounds took, to set the time limits by. */
function describeRounds(roundMs: readonly number[]): string {
  if (roundMs.length === 0) return 'No rounds';
  const total = roundMs.reduce((sum, ms) => sum + ms, 0);
  const tenth = Math.max(1, Math.floor(roundMs.length / 10));
  const mean = (list: readonly number[]) =>
    (list.reduce((sum, ms) => sum + ms, 0) / list.length / 1000).toFixed(2);
  return `${String(roundMs.length)} rounds in ${(total / 1000).toFixed(0)} s: a round took ${mean(roundMs)} s on average, ${mean(roundMs.slice(0, tenth))} s in the first tenth, ${mean(roundMs.slice(-tenth))} s in the last, ${(Math.max(...roundMs) / 1000).toFixed(2)} s at most`;
}

function checkSurvivors(look: KillLook, reported: Reported): void {
  expect(look.integrity).toEqual(['ok']);
  // The day changes as a whole: none of it, or all 500 jobs of one version, never older than the
  // last one reported stored.
  if (reported.merge >= 0 || look.mergeDescriptions.length > 0) {
    const versions = new Set(look.mergeDescriptions.map((d) => Number(d.split(' ')[0]?.slice(1))));
    expect(look.mergeDescriptions).toHaveLength(500);
    expect(versions.size).toBe(1);
    expect([...versions][0]).toBeGreaterThanOrEqual(reported.merge);
  }
  for (const [job, comment] of reported.amends) {
    const stored = look.comments.find((row) => row.orvaneid === job);
    expect(notBefore(String(stored?.comments), comment)).toBe(true);
    // The job's value was recorded as a change before the job took it; a later change may have
    // written over that row before the kill kept the job from taking its value.
    const recorded = look.changes.filter((c) => c.orvaneid === job).map((c) => String(c.newvalue));
    expect(recorded.some((value) => notBefore(value, String(stored?.comments)))).toBe(true);
  }
  for (const signature of reported.signatures) {
    const [job, ...signer] = signature.split(' ');
    const row = look.images.find(
      (i) => i.orvaneid === Number(job) && i.imagetype === 1 && i.signedby === signer.join(' '),
    );
    expect(row, `signature ${signature}`).toBeDefined();
    expect(look.readable[String(row?.imageguid)]).toBeGreaterThan(0);
  }
  for (const photo of reported.photos) {
    expect(look.images.some((i) => i.imageguid === photo)).toBe(true);
    expect(look.readable[photo]).toBe(11_000);
  }
  const fixes = new Set(look.fixes.map((f) => String(f.guidid)));
  for (const fix of reported.fixes) expect(fixes.has(fix)).toBe(true);
}

it(
  `keeps all it reported stored through ${String(kills)} kills, and the office gets each row once`,
  async () => {
    const started = Date.now();
    const random = generator(seed);
    const reported: Reported = {
      merge: -1,
      amends: new Map(),
      signatures: [],
      photos: [],
      fixes: new Set(),
    };
    const roundMs: number[] = [];
    for (let round = 0; round < kills; round++) {
      const roundStarted = Date.now();
      const { page: target, trace } = await openApp(context, `${server.url}/index.html`);
      const kill = await benchOf(target);
      await kill.open(server.url);
      checkSurvivors(await kill.look(), reported);
      const mark = trace.lines.length;
      await kill.start(round);
      await new Promise((done) => setTimeout(done, killWait.leastMs + random() * killWait.spanMs));
      const crashed = new Promise((done) => target.once('crash', done));
      const cdp = await context.newCDPSession(target);
      void cdp.send('Page.crash').catch(() => undefined);
      await crashed;
      take(reported, trace.since(mark));
      const stopped = trace.since(mark).filter((line) => line.startsWith('path '));
      expect(stopped).toEqual([]);
      await target.close().catch(() => undefined);
      roundMs.push(Date.now() - roundStarted);
      if ((round + 1) % 25 === 0) {
        console.log(
          `${String(round + 1)} of ${String(kills)} kills, ${((Date.now() - started) / 1000).toFixed(0)} s`,
        );
      }
    }
    console.log(describeRounds(roundMs));

    const { page: target } = await openApp(context, `${server.url}/index.html`);
    const kill = await benchOf(target);
    await kill.open(server.url);
    const look = await kill.look();
    checkSurvivors(look, reported);
    console.log(
      `Reported stored before the kills: merge version ${String(reported.merge)}, ${String(reported.amends.size)} amended jobs, ${String(reported.signatures.length)} signatures, ${String(reported.photos.length)} photos, ${String(reported.fixes.size)} fixes`,
    );
    const backlog: Backlog = {
      changes: look.changes.filter((c) => c.senttoho === 0).length,
      fixes: look.fixes.filter((f) => f.senttoho === 0).length,
      pictures: look.images.filter((i) => i.senttoho === 0).length,
    };
    // The drain's own bound, or what is left of the test's, so that its message is the one seen.
    const ownLimit = drainLimitMs(backlog);
    const leftMs = testLimitMs - (Date.now() - started) - 10_000;
    const drained = await drainToOffice({
      tick: kill.tick,
      state: () => server.control.state(),
      look,
      limitMs: Math.min(ownLimit, leftMs),
      limitReason:
        ownLimit <= leftMs
          ? `${String(uploadsFor(backlog))} uploads for ${String(backlog.pictures)} pictures and ${String(backlog.fixes)} fixes unsent`
          : `what is left of the test's ${(testLimitMs / 1000).toFixed(0)} s for ${String(kills)} kills`,
    });
    console.log(
      `Drained ${String(backlog.changes)} changes, ${String(backlog.fixes)} fixes and ${String(backlog.pictures)} pictures left unsent in ${String(drained.uploads)} uploads, ${String(drained.ticks)} ticks, ${(drained.ms / 1000).toFixed(1)} s (bound ${(ownLimit / 1000).toFixed(0)} s)`,
    );

    const after = await kill.look();
    expect(officeShortfall(after, drained.state)).toEqual({ missing: [], surplus: [] });
    const unsent = [
      ...after.changes.filter((c) => c.senttoho === 0),
      ...after.fixes.filter((f) => f.senttoho === 0),
      ...after.images.filter((i) => i.senttoho === 0),
      ...after.lines.filter((l) => l.senttoho === 0),
    ];
    expect(unsent, 'rows the office holds but the phone will send again').toEqual([]);
    for (const line of after.lines) {
      const atOffice = drained.state.breakdownLines.find(
        (l) =>
          l.OrvaneJobID === line.joborvaneid &&
          l.BreakdownMaterialID === line.breakdownmaterialorvaneid,
      );
      expect(atOffice?.Percentage).toBe(line.percentage);
    }
    console.log(
      `After ${String(kills)} kills: ${String(drained.state.uploads)} uploads, ${String(after.changes.length)} changes, ${String(after.fixes.length)} fixes, ${String(after.images.length)} pictures; ${((Date.now() - started) / 1000).toFixed(0)} s in all (limit ${(testLimitMs / 1000).toFixed(0)} s)`,
    );
    await target.close();
  },
  testLimitMs,
);
