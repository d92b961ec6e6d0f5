// Kills: the page is crashed at random moments of the busiest paths (a merge of a 500-job day, a
// push with fixes and a picture, an amendment, a signature, a position fix), then the app opens
// again on the same profile. What it reported stored must still be there, the file must be sound,
// and after the next ticks the server must hold every row exactly once.

import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer } from '../server/startTestServer';
import type { TestServer } from '../server/startTestServer';
import { buildTestPage, launchBrowser, newProfile, openApp, removeProfile } from './harness';
import type { KillBench, KillWindow } from './kill/killPage';

const kills = Number(process.env.QUARROW_KILLS ?? 20);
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
    sendAll: () => target.evaluate(() => (window as unknown as KillWindow).kill.sendAll()),
  };
}

type Look = Awaited<ReturnType<KillBench['look']>>;

function checkSurvivors(look: Look, reported: Reported): void {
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

it(`keeps all it reported stored through ${String(kills)} kills, and the office gets each row once`, async () => {
  console.log(`Kill schedule seed ${String(seed)} (QUARROW_KILL_SEED), ${String(kills)} kills`);
  const random = generator(seed);
  const reported: Reported = {
    merge: -1,
    amends: new Map(),
    signatures: [],
    photos: [],
    fixes: new Set(),
  };
  for (let round = 0; round <= kills; round++) {
    const { page: target, trace } = await openApp(context, `${server.url}/index.html`);
    const kill = await benchOf(target);
    await kill.open(server.url);
    checkSurvivors(await kill.look(), reported);
    if (round === kills) {
      expect(await kill.sendAll()).toBe(true);
      const look = await kill.look();
      const state = await server.control.state();
      const guids = look.changes.map((c) => String(c.changeguid));
      expect(state.changes.map((c) => c.ChangeGUID).sort()).toEqual([...guids].sort());
      expect(state.gpsFixes.map((f) => f.GID).sort()).toEqual(
        look.fixes.map((f) => String(f.guidid)).sort(),
      );
      const photos = look.images.filter((i) => i.imagetype === 0);
      expect(state.images.filter((i) => i.ImageType === 0)).toHaveLength(photos.length);
      for (const line of look.lines) {
        const atOffice = state.breakdownLines.find(
          (l) =>
            l.OrvaneJobID === line.joborvaneid &&
            l.BreakdownMaterialID === line.breakdownmaterialorvaneid,
        );
        expect(atOffice?.Percentage).toBe(line.percentage);
      }
      console.log(
        `Reported stored before the kills: merge version ${String(reported.merge)}, ${String(reported.amends.size)} amended jobs, ${String(reported.signatures.length)} signatures, ${String(reported.photos.length)} photos, ${String(reported.fixes.size)} fixes`,
      );
      console.log(
        `After ${String(kills)} kills: ${String(state.uploads)} uploads, ${String(guids.length)} changes, ${String(look.fixes.length)} fixes, ${String(look.images.length)} pictures`,
      );
      await target.close();
      break;
    }
    const mark = trace.lines.length;
    await kill.start(round);
    await new Promise((done) => setTimeout(done, 150 + random() * 1350));
    const crashed = new Promise((done) => target.once('crash', done));
    const cdp = await context.newCDPSession(target);
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    take(reported, trace.since(mark));
    const stopped = trace.since(mark).filter((line) => line.startsWith('path '));
    expect(stopped).toEqual([]);
    await target.close().catch(() => undefined);
  }
});
