// However many pictures the office refuses, and however it refuses them, the rest of the day still
// reaches it, and every picture it takes arrives within its back-off. The office is the reference
// server on 127.0.0.1; in front of it the phone's HTTP client answers for an office that refuses
// some pictures and, for a while, fails whole uploads at random. QUARROW_SOAK=1 runs the long
// count; QUARROW_SEED replays.

import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../server/startTestServer';
import { platform } from '../platform';
import type { HttpReply } from '../platform';
import { Job } from '../records/Job';
import { JobBreakdown } from '../records/JobBreakdown';
import { AmendJob } from '../workflow/AmendJob';
import { ViewJobHelper } from '../workflow/ViewJobHelper';
import { aloneRetryMs, heldBackPicture } from './heldBackPicture';
import { PushChanges } from './PushChanges';
import {
  logInAs,
  newPhone,
  serverForPhone,
  storeFixes,
  storePhoto,
  unsentCounts,
} from '../../testing/syncTestBed';
import type { Phone } from '../../testing/syncTestBed';

const soak = process.env.QUARROW_SOAK === '1';
const seed = Number(process.env.QUARROW_SEED ?? Math.floor(Math.random() * 2 ** 31));
const numRuns = soak ? 300 : 12;

/** How the office treats one picture. */
type Policy =
  | { kind: 'always' }
  | { kind: 'never' }
  /** Refused in the first `k` uploads that carry it, then taken. */
  | { kind: 'firstK'; k: number }
  /** Refused whenever the upload carries anything else, taken on its own. */
  | { kind: 'besideRows' };

/** A whole upload failing, whatever it holds. */
type WholeFailure = 'status500' | 'status503' | 'drop' | 'resultFalse';

interface Scenario {
  pictures: { policy: Policy; status: number }[];
  /** For the first uploads, in order: how each fails, or null when the office answers it. */
  failures: (WholeFailure | null)[];
  comments: number;
  lines: number;
  fixes: number;
}

const policy: fc.Arbitrary<Policy> = fc.oneof(
  fc.constant<Policy>({ kind: 'always' }),
  fc.constant<Policy>({ kind: 'never' }),
  fc.integer({ min: 1, max: 5 }).map((k): Policy => ({ kind: 'firstK', k })),
  fc.constant<Policy>({ kind: 'besideRows' }),
);

const scenario: fc.Arbitrary<Scenario> = fc.record({
  pictures: fc.array(fc.record({ policy, status: fc.constantFrom(400, 413, 500, 502) }), {
    maxLength: 12,
  }),
  failures: fc.array(
    fc.option(fc.constantFrom<WholeFailure>('status500', 'status503', 'drop', 'resultFalse'), {
      nil: null,
    }),
    { maxLength: 8 },
  ),
  comments: fc.integer({ min: 1, max: 3 }),
  lines: fc.integer({ min: 0, max: 2 }),
  fixes: fc.integer({ min: 0, max: 150 }),
});

/** One upload as the office saw it. */
interface Upload {
  number: number;
  at: number;
  /** Which picture it carried (its index in the scenario), if any. */
  picture: number | undefined;
  /** Whether it carried anything besides the picture. */
  rows: boolean;
  /** The status the office answered with before the reference server saw it, if it did. */
  status: number | undefined;
  /** It reached the reference server with no fault planned. */
  passed: boolean;
}

let phone: Phone | undefined;
let server: TestServer | undefined;

afterEach(async () => {
  vi.useRealTimers();
  await PushChanges.idle();
  await server?.close();
  await phone?.remove();
  phone = undefined;
  server = undefined;
});

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

const listLength = (value: unknown) => (Array.isArray(value) ? value.length : 0);

/**
 * The office: the planned whole failures first, as the reference server's faults, then each
 * picture's policy, answered in front of it; everything else goes to the server as sent.
 */
function officeGate(office: TestServer, plan: Scenario, hashes: string[], uploads: Upload[]) {
  const real = platform().http;
  /** How many uploads carrying each picture the policies refused. */
  const refusals = new Map<number, number>();
  const answer = (status: number): HttpReply => ({
    status,
    charset: 'utf-8',
    body: new TextEncoder().encode('refused'),
  });
  platform().http = {
    post: async (url, body, headers, timeoutMs) => {
      if (!url.endsWith('/DriverApp/SaveChanges')) return real.post(url, body, headers, timeoutMs);
      const packet = JSON.parse(body) as Record<string, unknown>;
      const images = (packet.ImageList ?? []) as { BinImage?: string }[];
      const data = images[0]?.BinImage;
      const picture = data ? hashes.indexOf(sha256(Buffer.from(data, 'base64'))) : undefined;
      const rows = ['ChangeList', 'GPSList', 'BreakdownList'].some(
        (list) => listLength(packet[list]) > 0,
      );
      const upload: Upload = {
        number: uploads.length + 1,
        at: Date.now(),
        picture,
        rows,
        status: undefined,
        passed: false,
      };
      uploads.push(upload);
      const failure = plan.failures[upload.number - 1];
      if (failure) {
        // The reference server fails it, whatever it holds.
        await office.control.injectFault('SaveChanges', failure);
        const reply = await real.post(url, body, headers, timeoutMs);
        if (reply.status !== 200) upload.status = reply.status;
        return reply;
      }
      const treated = picture === undefined ? undefined : plan.pictures[picture];
      if (picture !== undefined && treated) {
        const refused = refusals.get(picture) ?? 0;
        const refuse =
          treated.policy.kind === 'always' ||
          (treated.policy.kind === 'firstK' && refused < treated.policy.k) ||
          (treated.policy.kind === 'besideRows' && rows);
        if (refuse) {
          refusals.set(picture, refused + 1);
          upload.status = treated.status;
          return answer(treated.status);
        }
      }
      upload.passed = true;
      return real.post(url, body, headers, timeoutMs);
    },
  };
}

/** A minute of the job list: one push with its backlog, then the clock moves on. */
async function minute(): Promise<void> {
  await PushChanges.pushChangedData();
  await PushChanges.idle();
  vi.setSystemTime(Date.now() + 60_000);
}

async function checkScenario(plan: Scenario): Promise<void> {
  vi.useRealTimers();
  phone = await newPhone();
  server = await serverForPhone();
  const office = server;
  const mia = await logInAs('mia');
  const { CommsHelper } = await import('./CommsHelper');
  await new CommsHelper().getJobData(mia.orvaneid ?? 0, new Date());
  const jobs = await Job.getJobs(new Date(), mia.orvaneid ?? 0);
  vi.useFakeTimers({ toFake: ['Date'] });

  const hashes: string[] = [];
  for (const [i] of plan.pictures.entries()) {
    const bytes = Uint8Array.from({ length: 600 + i }, (_, b) => (b * (i + 7)) % 251);
    hashes.push(sha256(bytes));
    await storePhoto(jobs[i % jobs.length]?.orvaneid ?? 0, bytes);
  }
  const comments: string[] = [];
  for (let c = 0; c < plan.comments; c++) {
    const job = jobs[c % jobs.length];
    if (!job) throw new Error('no job');
    const amendment = new AmendJob(job);
    amendment.driverComments = `Comment ${String(c)} of the day`;
    expect(await ViewJobHelper.applyAmendments(job, amendment)).toBe(true);
    comments.push(amendment.driverComments);
  }
  for (let l = 0; l < plan.lines; l++) {
    const [line] = await JobBreakdown.getBreakdownsForAJob(jobs[l]?.orvaneid);
    if (!line) throw new Error('no breakdown line');
    line.percentage = 35;
    await line.save();
  }
  await storeFixes(plan.fixes, mia.orvaneid ?? 0);

  const uploads: Upload[] = [];
  const start = Date.now();
  officeGate(office, plan, hashes, uploads);
  const rowsArrived = async () => {
    const state = await office.control.state();
    const waiting = await unsentCounts();
    return (
      comments.every((comment) => state.changes.some((c) => c.NewValue === comment)) &&
      new Set(state.breakdownLines.map((l) => l.OrvaneJobID)).size >= plan.lines &&
      // One or two fixes left over wait for company, by design; none is lost.
      new Set(state.gpsFixes.map((f) => f.GID)).size === plan.fixes - waiting.fixes &&
      waiting.fixes <= 2
    );
  };

  // The rest of the day.
  const calm = plan.failures.length;
  let arrivedBy: number | undefined;
  for (let m = 0; m < 30 && arrivedBy === undefined; m++) {
    await minute();
    // The last upload with rows that the office took is the one that completed them.
    if (await rowsArrived()) arrivedBy = uploads.findLast((u) => u.passed && u.rows)?.number ?? 0;
  }
  expect(arrivedBy, 'the rest of the day arrived').toBeDefined();
  if ((arrivedBy ?? 0) > calm) {
    // Once the office fails no whole upload, it takes the rest within three uploads: a picture
    // beside it is refused twice in a row at most, then the rest goes without pictures.
    const firstTaken = uploads.find((u) => u.number > calm && u.passed && u.rows);
    expect(firstTaken?.number ?? Infinity).toBeLessThanOrEqual(calm + 3);
    // The fixes beyond the first hundred follow within three more.
    expect(arrivedBy).toBeLessThanOrEqual((firstTaken?.number ?? 0) + 3);
  }

  // The pictures, for an hour: each picture the office takes arrives within its back-off.
  const arrivals = new Map<number, number>();
  const lookForPictures = async () => {
    for (const image of (await office.control.state()).images) {
      const index = hashes.indexOf(image.sha256 ?? '');
      if (!arrivals.has(index)) arrivals.set(index, Date.now());
    }
  };
  for (let m = 0; m < 60; m++) {
    await minute();
    await lookForPictures();
  }
  // The office is calm from its last planned whole failure, which may fall in the hour of pictures
  // when the rest of the day went in fewer uploads: a drop or a 503 that meets a picture on its own
  // only delays it, and a refusal only restarts its ten minutes.
  const calmFrom = calm > 0 ? (uploads[calm - 1]?.at ?? start) : start;
  // A 503 only says "later": it is no refusal of what the upload held.
  const refusalsOf = (index: number) =>
    uploads.filter((u) => u.picture === index && u.status !== undefined && u.status !== 503);
  const refusedAlone = (index: number) => refusalsOf(index).filter((u) => !u.rows).length;
  for (const [index, picture] of plan.pictures.entries()) {
    const at = arrivals.get(index);
    if (picture.policy.kind === 'always') {
      expect(at, `picture ${String(index)}, always refused`).toBeUndefined();
      continue;
    }
    if (at === undefined) {
      // It may wait for the next start only after three refusals on its own.
      expect(refusedAlone(index), `picture ${String(index)} waits`).toBeGreaterThanOrEqual(3);
      continue;
    }
    const lastRefusal = Math.max(
      calmFrom,
      ...refusalsOf(index)
        .filter((u) => u.at < at)
        .map((u) => u.at),
    );
    // Its ten minutes, then one picture a minute ahead of it at most.
    expect(at - lastRefusal, `picture ${String(index)}`).toBeLessThanOrEqual(
      aloneRetryMs + (plan.pictures.length + 2) * 60_000,
    );
  }
  // Once the office is calm, a picture it refused twice is not tried again within ten minutes of
  // a refusal (the first may be tried once more beside the rest before the pictures go apart).
  for (const [index] of plan.pictures.entries()) {
    const refusedCalm = refusalsOf(index).filter((u) => u.number > calm);
    for (const refused of refusedCalm.slice(1)) {
      const next = uploads.find((u) => u.picture === index && u.number > refused.number);
      if (next) {
        expect(next.at - refused.at, `picture ${String(index)}`).toBeGreaterThanOrEqual(
          aloneRetryMs,
        );
      }
    }
  }

  // A new start tries the waiting ones afresh. One refused on its own three times since then waits
  // for the start after: a whole upload failing with an error status while a picture travels alone
  // is a refusal to the phone, which cannot tell the two apart, though the office's policy did not
  // count it. So one refused for its first five uploads may need more than one new start; as each
  // start that does not bring it meets three more refusals, and the office refuses a picture five
  // times at most by its policy and fails eight uploads at most, four new starts bring them all.
  const takenSomeday = [...plan.pictures.entries()]
    .filter(([, p]) => p.policy.kind !== 'always')
    .map(([i]) => i);
  const arrived = () => [...arrivals.keys()].filter((i) => i >= 0).sort((a, b) => a - b);
  for (let restart = 1; restart <= 4 && arrived().length < takenSomeday.length; restart++) {
    const startedAt = uploads.length;
    heldBackPicture.reset();
    for (let m = 0; m < 40; m++) {
      await minute();
      await lookForPictures();
    }
    for (const index of takenSomeday) {
      if (arrivals.has(index)) continue;
      const aloneSinceStart = refusalsOf(index).filter((u) => u.number > startedAt && !u.rows);
      expect(aloneSinceStart.length, `picture ${String(index)} waits again`).toBeGreaterThanOrEqual(
        3,
      );
    }
  }
  expect(arrived()).toEqual(takenSomeday);
  // Each once.
  expect((await office.control.state()).images).toHaveLength(arrivals.size);

  vi.useRealTimers();
  await PushChanges.idle();
  await office.close();
  await phone.remove();
  server = undefined;
  phone = undefined;
}

describe('pictures the office refuses', () => {
  // Found by the soak (seeds 1081445619 and 257533592).
  const found: { name: string; plan: Scenario }[] = [
    {
      // The 500 of upload 7 fell on picture 1 tried alone, so the first new start's three tries
      // met only refusals of its first five.
      name: 'a picture whose lone try met a whole failure arrives after a second new start',
      plan: {
        pictures: [
          { policy: { kind: 'always' }, status: 413 },
          { policy: { kind: 'firstK', k: 5 }, status: 413 },
          { policy: { kind: 'besideRows' }, status: 413 },
        ],
        failures: ['resultFalse', 'resultFalse', 'drop', null, 'status500', null, 'status500'],
        comments: 2,
        lines: 1,
        fixes: 145,
      },
    },
    {
      // The rest went in four uploads; the last four planned failures, drops and 503s, met the
      // picture's lone tries from minute 12, and it arrived with the first the office answered.
      name: 'a picture whose lone tries meet drops and 503s arrives with the first one answered',
      plan: {
        pictures: [{ policy: { kind: 'never' }, status: 413 }],
        failures: [
          'status503',
          'status500',
          'status500',
          null,
          'drop',
          'drop',
          'status503',
          'status503',
        ],
        comments: 2,
        lines: 0,
        fixes: 101,
      },
    },
  ];
  for (const { name, plan } of found) it(name, () => checkScenario(plan), 240_000);

  it(
    `never hold up the rest, and each arrives once the office takes it (seed ${String(seed)}, QUARROW_SEED replays it)`,
    async () => {
      if (soak) console.log(`many refused pictures: seed ${String(seed)}, runs ${String(numRuns)}`);
      await fc.assert(fc.asyncProperty(scenario, checkScenario), {
        numRuns,
        seed,
        endOnFailure: true,
      });
    },
    soak ? 60 * 60_000 : 240_000,
  );
});
