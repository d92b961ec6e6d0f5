/*
 * Drives ScreenKeeper through its own calls and LocationManager's, with a fake screen-wake port
 * that counts holds, requests and watchers. Each test begins with a new temporary data folder and
 * newly installed fakes, and steps go through run, which lets pending promise work finish before
 * anything is asserted. The fakes and the console lines are module variables that install
 * replaces, so a test that installs again does so before its first step.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import { installPlatform } from '../platform';
import { fakePositioning } from '../platform/fakes/fakePositioning';
import type { FakePositioning } from '../platform/fakes/fakePositioning';
import { fakeScreenWake } from '../platform/fakes/fakeScreenWake';
import type { FakeScreenWake } from '../platform/fakes/fakeScreenWake';
import { installNodePlatform } from '../platform/node';
import { LocationManager } from './LocationManager';
import { ScreenKeeper } from './ScreenKeeper';
import { freshTrackingRun } from '../../testing/freshTrackingRun';

let dataFolder = '';
let consoleLines: string[] = [];
let gps: FakePositioning;
let wake: FakeScreenWake;

function install(refusal?: string): void {
  gps = fakePositioning();
  wake = fakeScreenWake(refusal === undefined ? {} : { refusal });
  const node = installNodePlatform({ dataFolder });
  consoleLines = node.console.lines;
  // The order of the spread matters: the two fakes come after the node platform's own entries and
  // so replace them.
  installPlatform({ ...node, positioning: gps, screenWake: wake });
}

beforeEach(async () => {
  // Set before install, which reads dataFolder when it builds the node platform.
  dataFolder = mkdtempSync(path.join(tmpdir(), 'quarrow-screen-'));
  install();
  await freshTrackingRun();
  // Emptied in place: this is the array the installed console writes to, so assigning a new one
  // would lose later lines.
  consoleLines.length = 0;
});

afterEach(() => {
  // Stopped before the reset, because the end of recording releases a hold through the keeper,
  // while reset only forgets it without calling release.
  LocationManager.stopSavingLocations();
  ScreenKeeper.reset();
  rmSync(dataFolder, { recursive: true, force: true });
});

/** Lets the answers already given by the fake reach the keeper. */
function settle(): Promise<void> {
  // A zero timeout fires after the queued promise callbacks, including those they queue in turn,
  // so the keeper has stored its status and hold by then.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

type Step = 'list opens' | 'recording starts' | 'list closes' | 'recording stops';

async function run(step: Step): Promise<void> {
  switch (step) {
    case 'list opens':
      ScreenKeeper.listOpened();
      break;
    case 'list closes':
      ScreenKeeper.listClosed();
      break;
    case 'recording starts':
      await LocationManager.startSavingLocations();
      break;
    case 'recording stops':
      LocationManager.stopSavingLocations();
      break;
  }
  await settle();
}

/** Logged in with the job list open and the route being recorded, the screen held on. */
async function recordingWithListOpen(): Promise<void> {
  await run('list opens');
  await run('recording starts');
  // Checked here so that a broken starting state fails in the setup and not in a later assertion.
  expect(wake.held).toBe(1);
}

describe('keeping the screen on', () => {
  // Both conditions are needed, in either order. In the last row the hold count goes 0, 1, 0, 1
  // over the four steps.
  it.each<{ when: string; steps: Step[]; held: number }>([
    {
      when: 'the list opens, then recording starts',
      steps: ['list opens', 'recording starts'],
      held: 1,
    },
    {
      when: 'recording starts, then the list opens',
      steps: ['recording starts', 'list opens'],
      held: 1,
    },
    { when: 'only the list is open', steps: ['list opens'], held: 0 },
    { when: 'only the route is recorded', steps: ['recording starts'], held: 0 },
    {
      when: 'recording stops with the list open',
      steps: ['list opens', 'recording starts', 'recording stops'],
      held: 0,
    },
    {
      when: 'the list closes: the logout',
      steps: ['recording starts', 'list opens', 'list closes'],
      held: 0,
    },
    {
      when: 'recording stops and starts again',
      steps: ['list opens', 'recording starts', 'recording stops', 'recording starts'],
      held: 1,
    },
  ])('holds $held when $when', async ({ steps, held }) => {
    for (const step of steps) await run(step);
    expect(wake.held).toBe(held);
    // Nothing watches for the page coming back once nothing is wanted.
    expect(wake.watchers).toBe(held);
  });

  it('asks once however often recording is started', async () => {
    await recordingWithListOpen();
    // An update caused by either repeat finds a hold that is not released and returns before
    // asking, so the count stays at 1.
    await run('recording starts');
    ScreenKeeper.listOpened();
    await settle();
    expect(wake.requests).toBe(1);
    expect(ScreenKeeper.statusText()).toBe('Screen kept on while the route is recorded');
  });

  it('takes the screen again when the page comes back after the browser dropped it', async () => {
    await recordingWithListOpen();
    // Back in view with the hold still there: nothing to ask for.
    wake.comeIntoView();
    await settle();
    expect(wake.requests).toBe(1);

    // The keeper still refers to the dropped hold, but it now reads as released, so coming into
    // view leads to a second request.
    wake.dropHolds();
    wake.comeIntoView();
    await settle();
    expect(wake.held).toBe(1);
    expect(wake.requests).toBe(2);

    // Closing the list also ends the watching, so the next return to view asks for nothing and the
    // count stays at 2.
    await run('list closes');
    wake.comeIntoView();
    await settle();
    expect(wake.requests).toBe(2);
    expect(wake.held).toBe(0);
  });

  it('lets go of a hold that the browser grants after the driver logged out', async () => {
    // The request stays unanswered, so the keeper has no hold to release when recording stops. The
    // late grant must be let go by the code that receives it.
    wake.holdRequests();
    await run('list opens');
    await run('recording starts');
    await run('recording stops');
    await run('list closes');
    wake.answerRequests();
    await settle();
    expect(wake.requests).toBe(1);
    expect(wake.held).toBe(0);
  });

  it('goes on recording where the screen cannot be kept on, with the reason on the console', async () => {
    // Replaces the platform from beforeEach. The keeper looks the platform up at each use, so it
    // meets the refusing fake without a reset.
    install('Wake Lock permission request denied.');
    expect(ScreenKeeper.statusText()).toBe(
      'Screen not kept on: no route recorded since Quarrow started',
    );
    await run('list opens');
    await run('recording starts');
    expect(wake.held).toBe(0);
    expect(consoleLines).toContain('Screen not kept on: Wake Lock permission request denied.');
    expect(ScreenKeeper.statusText()).toBe(
      'Screen not kept on: Wake Lock permission request denied.',
    );

    // A position sent after the refusal must still become a row.
    gps.sendFix({ latitude: -33.87, longitude: 151.2 });
    await settle();
    const rows = await AppDatabase.database().rawQuery('select driverid from gpsentry');
    expect(rows).toEqual([{ driverid: 7 }]);

    // Asked again when the page comes back; granted this time.
    wake.refuseWith(undefined);
    wake.comeIntoView();
    await settle();
    // A refusal leaves the watcher in place and clears the asking flag, which is what makes this
    // second attempt possible.
    expect(wake.held).toBe(1);
    expect(ScreenKeeper.statusText()).toBe('Screen kept on while the route is recorded');
  });
});
