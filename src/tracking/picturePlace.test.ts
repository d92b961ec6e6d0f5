// A photo or a signature carries where the phone was: the newest fix the positioning service gave
// in the last 2 minutes, kept as a route point or not. Fixes come through tracking's own
// subscription to the fake service; the pictures go through the workflow into the database.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import type { PositionFix } from '../platform';
import { fakePositioning } from '../platform/fakes/fakePositioning';
import type { FakePositioning } from '../platform/fakes/fakePositioning';
import { fakeSignaturePad } from '../platform/fakes/fakeSignaturePad';
import type { Place } from '../services/NewestFix';
import { ViewJobHelper } from '../workflow/ViewJobHelper';
import { newDatabase, newDriver, storedJob, type NewDatabase } from '../../testing/builders';
import { LocationManager } from './LocationManager';

let database: NewDatabase;
let gps: FakePositioning;
/** Every judging of a fix that the subscription started, so a test can wait for their saves. */
let judging: Promise<void>[] = [];
/** When the picture is taken; the fixes come before it. */
const t0 = new Date(2025, 2, 4, 9, 5, 7).getTime();
/** Metres as degrees of latitude. */
const metres = (m: number) => m / 111290.9;
const depot: Place = { latitude: -33.87, longitude: 151.2 };
const north = (m: number): Place => ({ ...depot, latitude: depot.latitude + metres(m) });
const east5: Place = { ...depot, longitude: depot.longitude + metres(5) };

beforeEach(async () => {
  database = await newDatabase({ loggedIn: newDriver(7) });
  LocationManager.resetForRestart();
  gps = fakePositioning();
  installPlatform({ ...database.node, positioning: gps });
  judging = [];
  const judge = LocationManager.saveNewLocation.bind(LocationManager);
  vi.spyOn(LocationManager, 'saveNewLocation').mockImplementation((fix) => {
    const judged = judge(fix);
    judging.push(judged);
    return judged;
  });
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(t0);
});

afterEach(() => {
  LocationManager.resetForRestart();
  vi.useRealTimers();
  vi.restoreAllMocks();
  database.remove();
});

/** The service sends a fix (fields left out are absent) and tracking judges it. */
async function sendFix(fix: Partial<PositionFix>): Promise<void> {
  gps.sendFix(fix);
  await Promise.all(judging);
}

/** A fix the service sends, or tracking switched off or on (logout, the next login). */
type Step = [seconds: number, fix: Partial<PositionFix> | 'stop' | 'start'];

const pictures: [string, () => Promise<void>][] = [
  [
    'photo',
    async () => {
      await ViewJobHelper.savePhoto(await storedJob(), '/pictures/cam 01.jpg');
    },
  ],
  [
    'signature',
    async () => {
      const pad = fakeSignaturePad();
      pad.sign();
      await ViewJobHelper.saveSignature(await storedJob(), pad, 'Mrs Jones');
    },
  ],
];

/** What came before the picture, the place it has, and how many of the fixes became route points. */
const cases: [string, Place | null, number, Step[]][] = [
  ['no fix', null, 0, []],
  ['a fix 10 s before', depot, 1, [[-10, depot]]],
  ['a fix 119 s before', depot, 1, [[-119, depot]]],
  ['a fix exactly 2 minutes before', depot, 1, [[-120, depot]]],
  ['a fix 121 s before', null, 1, [[-121, depot]]],
  [
    'an old kept fix, then a newer one',
    north(200),
    2,
    [
      [-200, depot],
      [-60, north(200)],
    ],
  ],
  [
    // Two kept, then one 5 m on in the same direction: no route point, yet the newest place.
    'a fix not kept as a route point',
    north(10),
    2,
    [
      [-30, depot],
      [-29, north(5)],
      [-20, north(10)],
    ],
  ],
  [
    'a fix dropped as too soon after a kept one',
    east5,
    1,
    [
      [-10, depot],
      [-9.8, east5],
    ],
  ],
  [
    'a fix without a position after one with',
    depot,
    1,
    [
      [-10, depot],
      [-5, { latitude: null, longitude: 151.2 }],
    ],
  ],
  [
    'a fix, then tracking stopped',
    null,
    1,
    [
      [-10, depot],
      [-5, 'stop'],
    ],
  ],
  [
    'a fix, tracking stopped, started again and a new fix',
    north(200),
    2,
    [
      [-90, depot],
      [-60, 'stop'],
      [-55, 'start'],
      [-50, north(200)],
    ],
  ],
  ['a fix dated after the picture (the clock set back since)', null, 1, [[30, depot]]],
];

describe.each(pictures)('a %s', (_, takePicture) => {
  // Seconds are from the picture's moment: -10 is 10 s before it.
  it.each(cases)(
    'after %s has the place %j (%s route points)',
    async (__, place, routePoints, steps) => {
      await LocationManager.startSavingLocations();
      for (const [seconds, step] of steps) {
        vi.setSystemTime(t0 + seconds * 1000);
        if (step === 'stop') LocationManager.stopSavingLocations();
        else if (step === 'start') await LocationManager.startSavingLocations();
        else await sendFix(step);
      }
      vi.setSystemTime(t0);

      await takePicture();

      const rows = await database.rows('select latitude, longitude from capturedimage');
      expect(rows).toEqual([place ?? { latitude: null, longitude: null }]);
      // The route points show which fixes were kept: the rule takes the newest either way.
      expect(await database.rows('select id from gpsentry')).toHaveLength(routePoints);
    },
  );

  it('has no place while tracking is off, whatever the service would send', async () => {
    vi.setSystemTime(t0 - 10_000);
    await sendFix(depot);
    vi.setSystemTime(t0);
    await takePicture();
    expect(await database.rows('select latitude, longitude from capturedimage')).toEqual([
      { latitude: null, longitude: null },
    ]);
    expect(gps.subscriptionsMade).toBe(0);
  });
});
