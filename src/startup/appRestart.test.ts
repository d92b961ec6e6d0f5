// The sync tests and the benchmarks start many runs of the app in one process. A run must find
// nothing of the one before: what it does, and every module's state after the restart, are a new
// process's.

import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { fakePositioning } from '../platform/fakes/fakePositioning';
import type { FakePositioning } from '../platform/fakes/fakePositioning';
import { platform } from '../platform';
import { eJobStatus, Job } from '../records/Job';
import { runStateOwners } from '../services/runState';
import { SyncHealth } from '../services/SyncHealth';
import { AppSettings } from '../settings/AppSettings';
import { CommsHelper } from '../sync/CommsHelper';
import { PushChanges } from '../sync/PushChanges';
import { forgetMemory } from '../../testing/forgetMemory';
import {
  holdRequests,
  logInAs,
  newPhone,
  serverForPhone,
  unsentCounts,
} from '../../testing/syncTestBed';
import type { Phone } from '../../testing/syncTestBed';
import { LocationManager } from '../tracking/LocationManager';
import { ViewJobHelper } from '../workflow/ViewJobHelper';

// Every run sees the same instant: a fix of one run judged against the last of another would
// then be ignored as too soon, whatever the machine's speed.
const instant = new Date();
const phones: Phone[] = [];
const closeServers: (() => Promise<void>)[] = [];

beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: instant });
});

afterAll(async () => {
  vi.useRealTimers();
  for (const close of closeServers) await close();
  for (const phone of phones) await phone.remove();
});

/**
 * One run, started as the sync tests start a phone: a driver's morning with a job marked current,
 * the country chosen, the route recorded and pushed, and at its end a push left in flight, as a
 * run killed mid-upload leaves it.
 */
async function oneRun(positioning: FakePositioning) {
  vi.setSystemTime(instant);
  const phone = await newPhone();
  phones.push(phone);
  const server = await serverForPhone();
  closeServers.push(() => server.close());
  platform().positioning = positioning;

  const mia = await logInAs('mia');
  const driverId = mia.orvaneid ?? 0;
  const downloaded = await new CommsHelper().getJobData(driverId, instant);
  const job = (await Job.getJobs(instant, driverId)).find((j) => j.jobstatus === eJobStatus.Active);
  if (!job) throw new Error('no open job');
  const atStart = {
    currentJob: AppSettings.currentJobOrvaneID,
    mapURL: job.mapURL,
    health: SyncHealth.statusLine(),
  };
  // The settings screen's save sets the country so.
  AppSettings.countryName = 'New Zealand';
  ViewJobHelper.markAsCurrentJob(job);

  await LocationManager.startSavingLocations();
  await LocationManager.saveNewLocation({
    latitude: -33.8,
    longitude: 151.2,
    heading: null,
    speed: null,
  });
  const waiting = await unsentCounts();
  const pushed = await PushChanges.pushChangedData();
  await PushChanges.idle();
  const received = await server.control.state();
  const sent = await unsentCounts();

  ViewJobHelper.markAsCurrentJob(job);
  const held = holdRequests(phone);
  void PushChanges.pushChangedData();
  await held.waiting();

  return {
    downloaded,
    atStart,
    asked: [...positioning.asked],
    subscriptions: positioning.activeSubscriptions,
    waiting,
    pushed,
    sent,
    fixesReceived: received.gpsFixes.length,
    changesReceived: received.changes.length,
  };
}

it('runs a second time in one process as it ran the first time', async () => {
  // Tracking starts with the permission refused until asked, so each run's questions show.
  const firstPositioning = fakePositioning({ permission: 'denied' });
  const first = await oneRun(firstPositioning);
  const second = await oneRun(fakePositioning({ permission: 'denied' }));

  expect(first).toMatchObject({
    downloaded: true,
    atStart: { currentJob: -1, health: undefined },
    asked: ['isServiceEnabled', 'checkPermission', 'requestPermission'],
    subscriptions: 1,
    waiting: { fixes: 1 },
    pushed: true,
    sent: { changes: 0, fixes: 0 },
    fixesReceived: 1,
  });
  expect(first.atStart.mapURL).not.toMatch(/Zealand/);
  expect(second).toEqual(first);
  // The first run's route recording ended with it.
  expect(firstPositioning.activeSubscriptions).toBe(0);
});

/** The static data of a class: every own field that is not a method or an accessor. */
function staticData(owner: object, ignored: readonly string[] = []): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const [key, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(owner))) {
    if (['length', 'name', 'prototype', ...ignored].includes(key)) continue;
    if (!('value' in descriptor) || typeof descriptor.value === 'function') continue;
    data[key] = descriptor.value;
  }
  return data;
}

/** Loads a module; called once for the run in use and once more after `vi.resetModules`. */
type Load<M> = () => Promise<M>;

interface Owner<M> {
  owner: string;
  load: Load<M>;
  /** Puts into the module's state what a run can leave there beyond the runs above. */
  dirty?: (m: M) => Promise<void> | void;
  /** What of the module's state a new run must find as a new process has it. */
  state: (m: M) => unknown;
}

function owner<M>(entry: Owner<M>): Owner<unknown> {
  return entry as Owner<unknown>;
}

/** A class whose static fields are its state; `ignored` are those a new run does not start over. */
function ofClass<K extends string, M extends Record<K, object>>(
  name: K,
  load: Load<M>,
  more: { dirty?: (m: M) => Promise<void> | void; ignored?: readonly string[] } = {},
): Owner<unknown> {
  return owner({
    owner: name,
    load,
    dirty: more.dirty,
    state: (m) => staticData(m[name], more.ignored),
  });
}

const refused = { kind: 'refused', status: 500 } as const;

const owners: Owner<unknown>[] = [
  ofClass('AppDatabase', () => import('../database/AppDatabase')),
  ofClass('FileAndFolderNames', () => import('../services/FileAndFolderNames'), {
    dirty: async (m) => {
      await m.FileAndFolderNames.getAppFolderName();
    },
  }),
  ofClass('SyncHealth', () => import('../services/SyncHealth'), {
    dirty: (m) => {
      m.SyncHealth.subscribe(() => undefined);
    },
  }),
  ofClass('NewestFix', () => import('../services/NewestFix'), {
    dirty: (m) => {
      m.NewestFix.remember({ latitude: -33.8, longitude: 151.2 });
    },
  }),
  ofClass('SoundPlayer', () => import('../services/SoundPlayer'), {
    dirty: (m) => m.SoundPlayer.initialise(),
  }),
  owner({
    owner: 'cameras',
    load: () => import('../services/cameras'),
    dirty: (m) => {
      m.setCameras([{ id: 'back', label: 'Back camera' }]);
    },
    state: (m) => m.cameras(),
  }),
  ofClass('AppSettings', () => import('../settings/AppSettings'), {
    dirty: (m) => {
      Object.assign(m.AppSettings, {
        amCollectingGPS: true,
        highContrast: true,
        installNoteShown: '20250304101500',
        testURL: 'http://127.0.0.1:9',
        mapSearchHost: 'maps.example.org',
      });
    },
  }),
  ofClass('Driver', () => import('../records/Driver')),
  ofClass('Site', () => import('../records/Site')),
  ofClass('BinMaterial', () => import('../records/BinMaterial')),
  ofClass('BreakdownMaterial', () => import('../records/BreakdownMaterial')),
  ofClass('ScreenKeeper', () => import('../tracking/ScreenKeeper'), {
    dirty: (m) => {
      m.ScreenKeeper.listOpened();
    },
  }),
  // Counts on across runs, so that a start still waiting from the run before subscribes nothing.
  ofClass('LocationManager', () => import('../tracking/LocationManager'), { ignored: ['stops'] }),
  owner({
    owner: 'commsBusyFlag',
    load: () => import('../sync/commsBusyFlag'),
    state: (m) => ({ ...m.commsBusyFlag }),
  }),
  owner({
    owner: 'serverConversation',
    load: () => import('../sync/serverConversation'),
    dirty: (m) => {
      m.serverConversation.timeLimitMs = 5;
    },
    state: (m) => m.serverConversation.timeLimitMs,
  }),
  owner({
    owner: 'heldBackPicture',
    load: () => import('../sync/heldBackPicture'),
    dirty: async (m) => {
      const { CapturedImage } = await import('../records/CapturedImage');
      const picture = Object.assign(new CapturedImage(), { id: 41, orvaneid: 5 });
      m.heldBackPicture.afterUpload(picture, refused, 0);
      m.heldBackPicture.afterUpload(picture, refused, 0);
    },
    state: (m) => ({
      leavesOut: m.heldBackPicture.leavesOut(41),
      due: m.heldBackPicture.dueAlone([41], Number.MAX_SAFE_INTEGER),
    }),
  }),
  // A download under way, as a run killed in the middle of one leaves it.
  ofClass('CommsHelper', () => import('../sync/CommsHelper'), {
    dirty: (m) => {
      Object.assign(m.CommsHelper, { downloadingJobs: true });
    },
  }),
  ofClass('PushChanges', () => import('../sync/PushChanges')),
  owner({
    owner: 'storing',
    load: () => import('../workflow/storing'),
    // A Save the run left half-stored would hold the next run's timed pushes for ever.
    dirty: (m) => {
      void m.storing.hold(() => new Promise<void>(() => undefined));
    },
    state: (m) => m.storing.busy,
  }),
  owner({
    owner: 'loadLoggedInParts',
    load: () => import('../screens/Login/loadLoggedInParts'),
    dirty: async (m) => {
      await m.loadLoggedInParts();
    },
    state: (m) => m.loggedInPartsIfLoaded(),
  }),
];

it('forgets every module state a run left, as a new process finds it', async () => {
  await oneRun(fakePositioning());
  const modules = await Promise.all(owners.map((entry) => entry.load()));
  // Every module that registers a reset is in the table, so each reset is checked below.
  expect([...runStateOwners()].sort()).toEqual(owners.map((entry) => entry.owner).sort());

  for (const [i, entry] of owners.entries()) await entry.dirty?.(modules[i]);
  const left = owners.map((entry, i) => entry.state(modules[i]));
  forgetMemory();
  const forgotten = owners.map((entry, i) => [entry.owner, entry.state(modules[i])]);

  vi.resetModules();
  const fresh = await Promise.all(owners.map((entry) => entry.load()));
  const asNew = owners.map((entry, i) => [entry.owner, entry.state(fresh[i])]);
  expect(forgotten).toEqual(asNew);
  // The run and the dirtying changed every module's state, so no comparison above is idle.
  for (const [i, entry] of owners.entries()) {
    expect(left[i], entry.owner).not.toEqual(asNew[i]?.[1]);
  }
});
