// A test page that runs the app's own storage paths on the browser platform (the database worker,
// the files worker, the camera, the log file, the job download), so a test can fill the origin's
// quota and see what each write reports and what the driver is told. Built only by the tests.

import { AppDatabase } from '../../src/database/AppDatabase';
import { onStorageFull, platform } from '../../src/platform';
import { installWebPlatform } from '../../src/platform/web/installWebPlatform';
import { BinMaterial } from '../../src/records/BinMaterial';
import { BreakdownMaterial } from '../../src/records/BreakdownMaterial';
import { Driver } from '../../src/records/Driver';
import { Job } from '../../src/records/Job';
import { Site } from '../../src/records/Site';
import { DateHelper } from '../../src/services/DateHelper';
import { FileAndFolderNames } from '../../src/services/FileAndFolderNames';
import { LogFile } from '../../src/services/LogFile';
import { SyncHealth } from '../../src/services/SyncHealth';
import { AppSettings } from '../../src/settings/AppSettings';
import { CommsHelper } from '../../src/sync/CommsHelper';
import { PushChanges } from '../../src/sync/PushChanges';
import { AmendJob } from '../../src/workflow/AmendJob';
import { ViewJobHelper } from '../../src/workflow/ViewJobHelper';

/** How a piece of work ended, as names cross into the test (errors do not cross whole). */
export type Outcome =
  | { ok: true }
  | { ok: false; name: string; message: string; inner?: string; line: string | undefined };

/** Runs `work` from a fresh sync health, and gives how it ended and the line the driver sees. */
async function outcomeOf(work: () => Promise<unknown>): Promise<Outcome> {
  await logSettled();
  SyncHealth.reset();
  try {
    await work();
    return { ok: true };
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    const inner = (error as { failure?: unknown }).failure;
    return {
      ok: false,
      name: error.name,
      message: error.message,
      ...(inner instanceof Error ? { inner: inner.name } : {}),
      line: SyncHealth.statusLine(),
    };
  }
}

const big = (bytes: number) => 'x'.repeat(bytes);

/** What the platform named storage full lately: the failures as the stores reported them. */
const named: string[] = [];
onStorageFull((e) => named.push(e.failure.message));

/**
 * Waits until the log lines started so far are written or refused: nobody waits for them, and a
 * refusal that came late would be taken for one of the next piece of work.
 */
async function logSettled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Work on one file runs in the order asked, so this read comes after every line before it.
  await platform()
    .files.readText(await FileAndFolderNames.getLogFileName())
    .catch(() => undefined);
}

async function todaysJobs(): Promise<Job[]> {
  return Job.getJobs(new Date(), Driver.currentDriver?.orvaneid ?? 0);
}

async function unsentChanges() {
  return AppDatabase.database().rawQuery(
    'select changeguid, newvalue from changelog where senttoho = 0 order by id',
  );
}

const phone = {
  /** Opens the database as start-up does, logs in as mia and downloads today's jobs. */
  async open(serverURL: string): Promise<{ today: string; jobs: number }> {
    installWebPlatform();
    await AppDatabase.initialise();
    AppSettings.serverURL = serverURL;
    const failure = await new CommsHelper().getMasterData();
    if (failure) throw new Error(failure);
    await Promise.all([
      Driver.loadList(),
      Site.loadList(),
      BinMaterial.loadList(),
      BreakdownMaterial.loadList(),
    ]);
    const message = await Driver.canLogin('mia', 'demo');
    if (message) throw new Error(message);
    await new CommsHelper().getJobData(Driver.currentDriver?.orvaneid ?? 0, new Date());
    return { today: DateHelper.getStringDate(new Date()), jobs: (await todaysJobs()).length };
  },

  /** Amends the first job of today with this comment: change rows for the office. */
  async amend(comment: string): Promise<void> {
    const [job] = await todaysJobs();
    if (!job) throw new Error('No job of today to amend');
    const amend = new AmendJob(job);
    amend.driverComments = comment;
    await ViewJobHelper.applyAmendments(job, amend);
  },

  /** Each kind of write the app makes, each too big for what is left of the quota. */
  async writes(): Promise<Record<string, Outcome>> {
    const db = AppDatabase.database();
    const files = platform().files;
    const camera = platform().camera.controller({ id: '', label: 'fake' });
    await camera.start();
    const outcomes = {
      insert: await outcomeOf(() =>
        db.insert('changelog', { newvalue: big(2_000_000), senttoho: 0 }),
      ),
      batch: await outcomeOf(() =>
        db.batch([{ op: 'insert', table: 'changelog', row: { newvalue: big(2_000_000) } }]),
      ),
      replaceFile: await outcomeOf(() => files.writeText('/documents/note.txt', big(2_000_000))),
      appendFile: await outcomeOf(() => files.appendText('/documents/lines.txt', big(2_000_000))),
      picture: await outcomeOf(() => camera.takePicture()),
      save: await outcomeOf(() => phone.amend(big(2_000_000))),
    };
    await camera.release();
    return outcomes;
  },

  /** Writes the files whose old content the writes above must leave alone. */
  async writeFiles(): Promise<void> {
    await platform().files.writeText('/documents/note.txt', 'the old note');
    await platform().files.appendText('/documents/lines.txt', 'first line\n');
  },

  /** What the files hold, and what else lies in their folder. */
  async files(): Promise<{ note: string; lines: string; names: string[] }> {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents');
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return {
      note: await platform().files.readText('/documents/note.txt'),
      lines: await platform().files.readText('/documents/lines.txt'),
      names: names.sort(),
    };
  },

  /** A log line, and the line the driver sees after it. */
  async log(message: string): Promise<string | undefined> {
    await logSettled();
    SyncHealth.reset();
    await LogFile.logMessage(message);
    return SyncHealth.statusLine();
  },

  /**
   * One job download as the timer runs it: the line the driver sees after it, the jobs of today,
   * and the failures named storage full meanwhile.
   */
  async download(): Promise<{ line: string | undefined; jobs: number; named: string[] }> {
    await logSettled();
    SyncHealth.reset();
    named.length = 0;
    await new CommsHelper().getJobData(Driver.currentDriver?.orvaneid ?? 0, new Date());
    await PushChanges.idle();
    await logSettled();
    return { line: SyncHealth.statusLine(), jobs: (await todaysJobs()).length, named: [...named] };
  },

  unsentChanges,

  async integrity(): Promise<string[]> {
    const rows = await AppDatabase.database().rawQuery('pragma integrity_check');
    return rows.map((row) => Object.values(row).join(''));
  },
};

export type FullPhone = typeof phone;
export interface FullPhoneWindow {
  phone: FullPhone;
}

(window as unknown as FullPhoneWindow).phone = phone;
document.title = 'full phone ready';
