// One run of the app on a phone, from start-up until it is killed: its own copy of every module
// (as a new process has), the Node platform on the phone's data folder, and a life that can end
// at any moment. After the end nothing of that run reaches the database, the files or the network
// again: its work in flight is abandoned, as after a kill.

import { vi } from 'vitest';

/** Whether the phone dies at this request: before it goes out, or once its reply is in. */
export type KillPoint = 'beforeSend' | 'afterReply' | undefined;

export interface Life {
  readonly dead: boolean;
  /** Resolves when the run is killed. */
  readonly death: Promise<void>;
  kill(): void;
}

function newLife(): Life {
  let dead = false;
  let die: () => void = () => undefined;
  const death = new Promise<void>((resolve) => {
    die = resolve;
  });
  return {
    get dead() {
      return dead;
    },
    death,
    kill() {
      dead = true;
      die();
    },
  };
}

const never = <T>() => new Promise<T>(() => undefined);

/** Calls through while the run lives; after its death every call and every answer stops. */
function gated<T extends object>(target: T, life: Life): T {
  return new Proxy(target, {
    get(object, key, receiver) {
      const value: unknown = Reflect.get(object, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (life.dead) return never();
        const result: unknown = (value as (...a: unknown[]) => unknown).apply(object, args);
        if (!(result instanceof Promise)) return result;
        return result.then(
          (answer: unknown) => (life.dead ? never() : answer),
          (failure: unknown) => (life.dead ? never() : Promise.reject(failure as Error)),
        );
      };
    },
  });
}

export interface ProcessHooks {
  /** Asked before each request: whether the phone dies there. */
  killAt(path: string): KillPoint;
  /** Told of each reply the app is about to read. */
  replied(path: string, status: number, body: Uint8Array): void;
}

/** Loads the app's modules afresh: what a new process on the phone runs. */
async function loadModules() {
  vi.resetModules();
  const [
    node,
    registry,
    database,
    driver,
    site,
    binMaterial,
    breakdownMaterial,
    job,
    jobBreakdown,
    appSettings,
    setting,
    comms,
    conversation,
    push,
    viewJob,
    amendJob,
    location,
    positioning,
    signaturePad,
    health,
  ] = await Promise.all([
    import('../src/platform/node'),
    import('../src/platform'),
    import('../src/database/AppDatabase'),
    import('../src/records/Driver'),
    import('../src/records/Site'),
    import('../src/records/BinMaterial'),
    import('../src/records/BreakdownMaterial'),
    import('../src/records/Job'),
    import('../src/records/JobBreakdown'),
    import('../src/settings/AppSettings'),
    import('../src/settings/Setting'),
    import('../src/sync/CommsHelper'),
    import('../src/sync/serverConversation'),
    import('../src/sync/PushChanges'),
    import('../src/workflow/ViewJobHelper'),
    import('../src/workflow/AmendJob'),
    import('../src/tracking/LocationManager'),
    import('../src/platform/fakes/fakePositioning'),
    import('../src/platform/fakes/fakeSignaturePad'),
    import('../src/services/SyncHealth'),
  ]);
  return {
    installNodePlatform: node.installNodePlatform,
    platform: registry.platform,
    AppDatabase: database.AppDatabase,
    Driver: driver.Driver,
    Site: site.Site,
    BinMaterial: binMaterial.BinMaterial,
    BreakdownMaterial: breakdownMaterial.BreakdownMaterial,
    Job: job.Job,
    eJobStatus: job.eJobStatus,
    eJobType: job.eJobType,
    JobBreakdown: jobBreakdown.JobBreakdown,
    AppSettings: appSettings.AppSettings,
    Setting: setting.Setting,
    eSetting: setting.eSetting,
    CommsHelper: comms.CommsHelper,
    serverConversation: conversation.serverConversation,
    PushChanges: push.PushChanges,
    ViewJobHelper: viewJob.ViewJobHelper,
    AmendJob: amendJob.AmendJob,
    LocationManager: location.LocationManager,
    fakePositioning: positioning.fakePositioning,
    fakeSignaturePad: signaturePad.fakeSignaturePad,
    SyncHealth: health.SyncHealth,
  };
}

export type PhoneModules = Awaited<ReturnType<typeof loadModules>>;

export interface PhoneProcess {
  app: PhoneModules;
  life: Life;
  positioning: ReturnType<PhoneModules['fakePositioning']>;
}

/**
 * Starts the app on the phone's data folder as its start-up does: the database opened (or made),
 * the saved settings and the master lists read. Nobody is logged in yet.
 */
export async function startPhoneProcess(
  dataFolder: string,
  hooks: ProcessHooks,
  requestTimeLimitMs: number,
): Promise<PhoneProcess> {
  const app = await loadModules();
  const life = newLife();
  const node = app.installNodePlatform({ dataFolder });
  const ports = app.platform();
  // The registry holds the very object installed: take the real adapters before replacing them.
  const { http: realHttp, database: realDatabase, files: realFiles } = node;
  ports.http = {
    async post(url, body, headers, timeoutMs) {
      if (life.dead) return never();
      const path = new URL(url).pathname;
      const kill = hooks.killAt(path);
      if (kill === 'beforeSend') {
        life.kill();
        return never();
      }
      const reply = await realHttp.post(url, body, headers, timeoutMs);
      if (life.dead) return never();
      if (kill === 'afterReply') {
        life.kill();
        return never();
      }
      hooks.replied(path, reply.status, reply.body);
      return reply;
    },
  };
  ports.database = {
    ...realDatabase,
    open: async (file, options) => gated(await realDatabase.open(file, options), life),
  };
  ports.files = gated(realFiles, life);
  // A week of trace lines is kept from the screen.
  ports.console = { print: () => undefined };
  const positioning = app.fakePositioning();
  ports.positioning = positioning;

  app.AppDatabase.db = undefined;
  await app.AppDatabase.initialise();
  await app.AppSettings.loadSettings();
  await Promise.all([
    app.Driver.loadList(),
    app.Site.loadList(),
    app.BinMaterial.loadList(),
    app.BreakdownMaterial.loadList(),
  ]);
  app.serverConversation.timeLimitMs = requestTimeLimitMs;
  return { app, life, positioning };
}
