/*
 * Checks which position fixes become rows in `gpsentry`, the distance and bearing arithmetic
 * behind that choice, and how tracking starts and stops. The judging tests hand fixes straight to
 * `saveNewLocation` under a frozen clock, while the start and stop tests push them through a fake
 * positioning service and its subscription. Results are read back from a real database in a
 * temporary folder, from the static fields of `LocationManager` and from the captured console
 * lines. Those static fields outlive a test, so the setup begins a fresh run before each one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import { installPlatform } from '../platform';
import type { PositionFix } from '../platform';
import { fakePositioning } from '../platform/fakes/fakePositioning';
import type { FakePositioning, PositioningQuestion } from '../platform/fakes/fakePositioning';
import { installNodePlatform } from '../platform/node';
import { Driver } from '../records/Driver';
import { LocationManager } from './LocationManager';
import { freshTrackingRun } from '../../testing/freshTrackingRun';

let dataFolder = '';
let consoleLines: string[] = [];
let gps: FakePositioning;
/**
 * Months count from 0 here, so this is 4 March 2025, 22:00:00 UTC, which the first saved row shows
 * as 20250304220000.
 */
const t0 = Date.UTC(2025, 2, 4, 22, 0, 0);
/** Metres as degrees of latitude (one degree is 111.2909 km on this Earth). */
const metres = (m: number) => m / 111290.9;

/**
 * Replaces the fake, the platform and the console capture together. A test that needs other
 * answers must call this before its first start, because `LocationManager` keeps the positioning
 * service it took then.
 */
function useGps(answers: Parameters<typeof fakePositioning>[0] = {}): void {
  gps = fakePositioning(answers);
  const node = installNodePlatform({ dataFolder });
  consoleLines = node.console.lines;
  installPlatform({ ...node, positioning: gps });
}

// The folder must exist before the platform is installed on it, and the platform before the run is
// reset.
beforeEach(async () => {
  dataFolder = mkdtempSync(path.join(tmpdir(), 'quarrow-tracking-'));
  useGps();
  await freshTrackingRun();
  // Emptied in place: a new array here would be cut off from the one the platform writes to.
  consoleLines.length = 0;
  // Only `Date` is faked. Timers stay real, so waiting for database work still finishes while the
  // judged time stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(t0);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  rmSync(dataFolder, { recursive: true, force: true });
});

/**
 * Counts from `t0`, not from the last call: `at(2)` followed by `at(100)` is 100 seconds after the
 * start.
 */
function at(seconds: number): void {
  vi.setSystemTime(t0 + seconds * 1000);
}

function fix(latitude: number, longitude = 0, extra: Partial<PositionFix> = {}): PositionFix {
  return { latitude, longitude, heading: null, speed: null, ...extra };
}

/** Judges a fix taken `seconds` after the start and waits for its save. */
async function judge(seconds: number, latitude: number, longitude = 0): Promise<void> {
  at(seconds);
  await LocationManager.saveNewLocation(fix(latitude, longitude));
}

/**
 * Ordering by id gives the order of saving, so the length tells how many fixes were kept and the
 * values tell which.
 */
async function savedLatitudes(): Promise<number[]> {
  const rows = await AppDatabase.database().rawQuery('select latitude from gpsentry order by id');
  return rows.map((r) => Number(r.latitude));
}

/** Saves a fix at the start and one due north a second later: the bearing is then 0. */
async function headingNorthFromOrigin(): Promise<void> {
  // The first fix has no predecessor and the second no earlier bearing, so both are saved. Tests
  // that build on this begin with two rows, the last saved fix at latitude 0, longitude 0 and one
  // second, and a bearing of 0.
  await judge(0, -metres(5));
  await judge(1, 0);
  expect(LocationManager.lastGPSHeading).toBe(0);
}

describe('distance and bearing', () => {
  // One degree is π / 180 × 6376.5 = 111.2909 km, and 0.0009 degrees is then about 0.1002 km, just
  // past the 0.1 km at which a fix is saved.
  it.each([
    [0, 0, 1, 0, 111.2909],
    [0, 0, 0.0009, 0, 0.1002],
    [-33.87, 151.21, -33.87, 151.21, 0],
  ])('from (%s, %s) to (%s, %s) is %s km', (lat1, lon1, lat2, lon2, km) => {
    expect(LocationManager.distanceBetweenPoints(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 4);
  });

  // Without the cap at 1 inside the distance formula, rounding could hand `Math.asin` a value
  // above 1 and the result would be NaN.
  it('stays a number for points on opposite sides of the globe', () => {
    const halfRound = Math.PI * 6376.5;
    expect(LocationManager.distanceBetweenPoints(0, 0, 0, 180)).toBeCloseTo(halfRound, 6);
    expect(LocationManager.distanceBetweenPoints(45, 10, -45, -170)).toBeCloseTo(halfRound, 6);
  });

  // The pairs around 179.5 cross the date line: a difference of -359 degrees becomes +1, so the
  // course is east (90) and not west. Two equal points give `atan2(0, 0)`, which is 0.
  it.each([
    [0, 0, 1, 0, 0],
    [0, 0, 0, 1, 90],
    [0, 0, -1, 0, 180],
    [0, 0, 0, -1, 270],
    [0, 179.5, 0, -179.5, 90],
    [0, -179.5, 0, 179.5, 270],
    [10, 10, 10, 10, 0],
  ])('from (%s, %s) to (%s, %s) bears %s degrees', (lat1, lon1, lat2, lon2, degrees) => {
    expect(LocationManager.degreeBearing(lat1, lon1, lat2, lon2)).toBeCloseTo(degrees, 9);
  });

  // The last two rows need the second remainder in `toBearing`. -5π is -900 degrees; adding 360
  // and taking the remainder leaves -180, and the second pass makes it 180. For -1e-17 the sum
  // rounds to exactly 360 and must come out as 0.
  it.each([
    [0, 0],
    [Math.PI / 2, 90],
    [-Math.PI / 2, 270],
    [Math.PI, 180],
    [2 * Math.PI, 0],
    [-1e-17, 0],
    [-5 * Math.PI, 180],
  ])('turns %s radians into %s degrees', (radians, degrees) => {
    const bearing = LocationManager.toBearing(radians);
    expect(bearing).toBeCloseTo(degrees, 9);
    // Closeness alone would let a tiny negative angle pass for 0, so the range is checked
    // separately.
    expect(bearing).toBeGreaterThanOrEqual(0);
    expect(bearing).toBeLessThan(360);
  });
});

describe('saveNewLocation', () => {
  // The second fix is only 5 m and 2 s on, too little for distance or time. It is saved because no
  // bearing has been measured yet, which counts as a turn.
  it('saves the first fix and the next one with no bearing to compare yet', async () => {
    await LocationManager.saveNewLocation(fix(-33.87, 151.21, { heading: 12.5, speed: 3 }));
    at(2);
    await LocationManager.saveNewLocation(fix(-33.87 + metres(5), 151.21));

    const rows = await AppDatabase.database().rawQuery('select * from gpsentry order by id');
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({
      driverid: 7,
      timeofcaptureutc: '20250304220000',
      latitude: -33.87,
      longitude: 151.21,
      heading: 12.5,
      speed: 3,
      senttoho: 0,
    });
    expect(rows[0]?.guidid).toMatch(/^[0-9a-f]{32}$/);
    expect(rows[1]).toMatchObject({ timeofcaptureutc: '20250304220002', heading: null });
    expect(consoleLines.filter((l) => l === 'saving a new gps location')).toHaveLength(2);
  });

  // Within half a second of the last save a fix is dropped before its bearing is measured, so the
  // bearing stays 0. At 0.6 s it is measured, and the 90 degree turn saves it.
  it.each([
    [0.3, false, 0],
    [0.6, true, 90],
  ])(
    'judges a fix %s s after the last save: saved %s, bearing then %s',
    async (after, saved, heading) => {
      await headingNorthFromOrigin();
      // Due east of the last saved fix: a turn of 90 degrees.
      await judge(1 + after, 0, metres(5));
      expect(await savedLatitudes()).toHaveLength(saved ? 3 : 2);
      expect(LocationManager.lastGPSHeading).toBeCloseTo(heading, 9);
    },
  );

  // The last save is at second 1. At second 61 exactly 60 s have passed, which is not yet more
  // than the limit; second 62, the 61st fix, is saved. It lies just 30.5 m away, so distance plays
  // no part.
  it('saves a driver creeping north in 0.5 m steps only at the 61st fix after a save', async () => {
    await headingNorthFromOrigin();
    const savedAt: number[] = [];
    for (let second = 2; second <= 70; second++) {
      const before = (await savedLatitudes()).length;
      await judge(second, metres(0.5 * (second - 1)));
      if ((await savedLatitudes()).length > before) savedAt.push(second - 1);
    }
    expect(savedAt).toEqual([61]);
  });

  // Steps 0 and 1 are saved for want of a bearing. From step 1, step 4 is 90 m away and step 5 is
  // 120 m, past the 100 m limit; the same count from there leads to step 9.
  it('saves a driver going north in 30 m steps every fourth fix', async () => {
    const savedAt: number[] = [];
    for (let step = 0; step <= 12; step++) {
      const before = (await savedLatitudes()).length;
      await judge(step, metres(30 * step));
      if ((await savedLatitudes()).length > before) savedAt.push(step);
    }
    expect(savedAt).toEqual([0, 1, 5, 9]);
  });

  // The turn is the smaller way round: from 350 to 0 it is min(350, 10) = 10, which is not more
  // than 10, while 349 gives 11.
  it.each([
    [350, false],
    [349, true],
    [10, false],
    [11, true],
  ])('takes a bearing of 0 after one of %s as a turn: %s', async (previous, saved) => {
    await headingNorthFromOrigin();
    LocationManager.lastGPSHeading = previous;
    await judge(2, metres(5));
    expect(await savedLatitudes()).toHaveLength(saved ? 3 : 2);
  });

  // The fix at 355 turns by 5 degrees and is not saved, yet its bearing replaces the old one. The
  // next fix is therefore compared with 355, though its bearing is still measured from the last
  // saved fix at the origin.
  it.each([
    [5, false],
    [6, true],
  ])('after a bearing of 355, one of %s turns far enough: %s', async (degrees, saved) => {
    const k = Math.PI / 180;
    // Near the equator a degree of longitude is as long as one of latitude, so cosine north and
    // sine east give a point 5 m away on the wanted course.
    const towards = (d: number) => [metres(5) * Math.cos(d * k), metres(5) * Math.sin(d * k)];
    await headingNorthFromOrigin();
    const [lat355 = 0, lon355 = 0] = towards(355);
    await judge(2, lat355, lon355);
    expect(LocationManager.lastGPSHeading).toBeCloseTo(355, 6);
    const [lat = 0, lon = 0] = towards(degrees);
    await judge(3, lat, lon);
    expect(await savedLatitudes()).toHaveLength(saved ? 3 : 2);
  });

  // The bearing needs a saved fix to start from, not a driver: it stays unmeasured after the first
  // fix, but moves to 90 on the last one although no row is written.
  it('judges fixes with no driver logged in but saves none', async () => {
    Driver.currentDriver = undefined;
    await judge(0, 0);
    expect(LocationManager.lastGPSHeading).toBe(LocationManager.noBearing);

    Driver.currentDriver = new Driver();
    await judge(1, 0);
    Driver.currentDriver = undefined;
    await judge(3, 0, metres(5));

    expect(await savedLatitudes()).toEqual([0]);
    expect(LocationManager.lastGPSHeading).toBeCloseTo(90, 9);
  });

  it('passes over a fix without a position', async () => {
    await LocationManager.saveNewLocation({
      latitude: null,
      longitude: 151,
      heading: null,
      speed: null,
    });
    expect(await savedLatitudes()).toEqual([]);
    expect(LocationManager.lastSavedLocation).toBeUndefined();
  });

  // The fix at 100 s is due by both time and distance, so the save is attempted.
  // `lastSavedLocation` changes only after the save succeeds, so later fixes are still judged
  // against a row that exists.
  it('keeps the last saved fix when a save fails', async () => {
    await judge(0, 0);
    const first = LocationManager.lastSavedLocation;
    await AppDatabase.executeSQL('drop table gpsentry');
    at(100);
    await expect(LocationManager.saveNewLocation(fix(1))).rejects.toThrow();
    expect(LocationManager.lastSavedLocation).toBe(first);
  });
});

describe('startSavingLocations and stopSavingLocations', () => {
  /** Waits until every fix sent so far has been judged (and saved, where it was). */
  function judgedFixes() {
    // The spy still runs the real method and keeps the promises it returned. They are read at the
    // time of waiting, so call the returned function after sending the fixes; `allSettled` lets a
    // failed save count as finished.
    const judging = vi.spyOn(LocationManager, 'saveNewLocation');
    return () => Promise.allSettled(judging.mock.results.map((r) => r.value as Promise<void>));
  }

  it('checks once, subscribes, and turns every fix into a judgement until stopped', async () => {
    const allJudged = judgedFixes();
    await LocationManager.startSavingLocations();
    expect(gps.asked).toEqual(['isServiceEnabled', 'checkPermission']);
    expect(LocationManager.permissionGranted).toBe('granted');

    gps.sendFix({ latitude: 0, longitude: 0 });
    // The watch carries on through errors such as "position unavailable".
    gps.sendError('Position error 2: unavailable');
    // The first save must finish before the next fix is sent, or that fix would find no last saved
    // one to be compared with.
    await allJudged();
    at(2);
    gps.sendFix({ latitude: metres(5), longitude: 0 });
    await allJudged();
    expect(await savedLatitudes()).toHaveLength(2);
    expect(consoleLines).toContain('Position stream: Position error 2: unavailable');

    LocationManager.stopSavingLocations();
    expect(gps.activeSubscriptions).toBe(0);
    expect(LocationManager.locationStream).toBeUndefined();
    at(100);
    // At 100 s and a whole degree away this fix would be saved if it still reached
    // `saveNewLocation`.
    gps.sendFix({ latitude: 1, longitude: 0 });
    await allJudged();
    expect(await savedLatitudes()).toHaveLength(2);
  });

  it('writes a failing save to the console', async () => {
    const allJudged = judgedFixes();
    await LocationManager.startSavingLocations();
    await AppDatabase.executeSQL('drop table gpsentry');
    gps.sendFix({ latitude: 0, longitude: 0 });
    await allJudged();
    expect(consoleLines.some((l) => l.startsWith('Saving a position fix failed'))).toBe(true);
  });

  it.each([
    ['one after the other', false],
    ['overlapping', true],
  ])('makes one subscription for two starts %s', async (_, overlapping) => {
    // A permission of 'denied' makes the check go on to the prompt, the wait during which a second
    // start can overlap the first. That second start awaits the same check, then finds the
    // subscription already made.
    useGps({ permission: 'denied', permissionAfterRequest: 'granted' });
    if (overlapping) {
      gps.hold('requestPermission');
      const first = LocationManager.startSavingLocations();
      await gps.whenAsked('requestPermission');
      const second = LocationManager.startSavingLocations();
      // Nothing is tracked before the driver has answered.
      expect(gps.subscriptionsMade).toBe(0);
      gps.release('requestPermission');
      await Promise.all([first, second]);
    } else {
      await LocationManager.startSavingLocations();
      await LocationManager.startSavingLocations();
    }
    expect(gps.subscriptionsMade).toBe(1);
    expect(gps.activeSubscriptions).toBe(1);
    expect(gps.asked).toEqual(['isServiceEnabled', 'checkPermission', 'requestPermission']);
  });

  // Each row gives the answers that lead the checks as far as the question being held.
  it.each<[PositioningQuestion, Parameters<typeof fakePositioning>[0]]>([
    ['isServiceEnabled', {}],
    ['requestService', { serviceEnabled: false }],
    ['checkPermission', {}],
    ['requestPermission', { permission: 'denied' }],
  ])('lets a stop during a start waiting on %s win', async (question, answers) => {
    useGps(answers);
    gps.hold(question);
    const start = LocationManager.startSavingLocations();
    await gps.whenAsked(question);

    // The driver logs out while the prompt is still open, then answers it.
    LocationManager.stopSavingLocations();
    gps.release(question);
    await start;

    expect(gps.subscriptionsMade).toBe(0);
    expect(LocationManager.locationStream).toBeUndefined();
    // The next login tracks again, without asking a second time.
    const asked = gps.asked.length;
    await LocationManager.startSavingLocations();
    expect(gps.activeSubscriptions).toBe(1);
    expect(gps.asked).toHaveLength(asked);
  });

  // Both starts share one check, but each remembers the number of stops it began with. The first
  // finds one more and gives up; the second began after the stop and subscribes.
  it('lets a start that comes after the stop, while the checks still wait, subscribe once', async () => {
    useGps({ permission: 'denied' });
    gps.hold('requestPermission');
    const stopped = LocationManager.startSavingLocations();
    await gps.whenAsked('requestPermission');
    LocationManager.stopSavingLocations();
    const again = LocationManager.startSavingLocations();
    gps.release('requestPermission');
    await Promise.all([stopped, again]);
    expect(gps.subscriptionsMade).toBe(1);
    expect(gps.activeSubscriptions).toBe(1);
  });

  // The third value doubles as the expected outcome: with a message the first start must leave
  // tracking off, and with `undefined` it must subscribe.
  it.each<[string, Parameters<typeof fakePositioning>[0], string | undefined]>([
    [
      'the service stays off',
      { serviceEnabled: false, serviceAfterRequest: false },
      'Could not enable location service.',
    ],
    ['the service is switched on when asked', { serviceEnabled: false }, undefined],
    [
      'the permission is refused',
      { permission: 'denied', permissionAfterRequest: 'denied' },
      'Could not get location permissions.',
    ],
    [
      'the permission is refused for good at the prompt',
      { permission: 'denied', permissionAfterRequest: 'deniedForever' },
      'Could not get location permissions.',
    ],
    ['the permission was refused for good before', { permission: 'deniedForever' }, undefined],
  ])('when %s', async (_, answers, message) => {
    useGps(answers);
    await LocationManager.startSavingLocations();
    expect(gps.activeSubscriptions).toBe(message ? 0 : 1);
    if (message) expect(consoleLines).toContain(message);
    if (!message) return;
    // A later start skips the checks and subscribes.
    const asked = gps.asked.length;
    await LocationManager.startSavingLocations();
    expect(gps.asked).toHaveLength(asked);
    expect(gps.activeSubscriptions).toBe(1);
  });

  // A thrown error makes the check forget the service, so the next start runs the checks again.
  // Passing `undefined` to `fail` takes the error away for that second try.
  it('asks again on the next start when the service gave no answer at all', async () => {
    gps.fail('isServiceEnabled', new Error('no positioning here'));
    await LocationManager.startSavingLocations();
    expect(gps.activeSubscriptions).toBe(0);
    expect(consoleLines.some((l) => l.includes('no positioning here'))).toBe(true);
    gps.fail('isServiceEnabled', undefined);
    await LocationManager.startSavingLocations();
    expect(gps.activeSubscriptions).toBe(1);
  });

  it('does nothing when stopped while off', () => {
    LocationManager.stopSavingLocations();
    expect(LocationManager.locationStream).toBeUndefined();
    expect(gps.asked).toEqual([]);
  });

  // Had the stop cleared the last saved fix or the bearing, the fix at 31 s would count as a first
  // one or as a turn and be saved as a third row.
  it('judges the first fix after a stop and a start against the fix saved before', async () => {
    const allJudged = judgedFixes();
    await LocationManager.startSavingLocations();
    gps.sendFix({ latitude: -metres(5), longitude: 0 });
    await allJudged();
    at(1);
    gps.sendFix({ latitude: 0, longitude: 0 });
    await allJudged();

    LocationManager.stopSavingLocations();
    await LocationManager.startSavingLocations();
    // 30 s and 10 m on, still due north: nothing new.
    at(31);
    gps.sendFix({ latitude: metres(10), longitude: 0 });
    await allJudged();

    expect(await savedLatitudes()).toEqual([-metres(5), 0]);
    expect(gps.subscriptionsMade).toBe(2);
  });
});
