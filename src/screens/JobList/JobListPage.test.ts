/*
 * Drives the job list's state through fake time and checks what it asked for and what it would
 * show, without drawing a view. jobList gives the list together with a world object: a test sets
 * the answers there and finds the recorded calls there. Time moves only through after, which also
 * lets the promises that are ready run on. Recorded times count from start, set again before each
 * test to 9:00 on 5 March 2025. A test that needs a slow or failing answer passes its own function
 * as an override.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eJobStatus, Job } from '../../records/Job';
import { DateHelper } from '../../services/DateHelper';
import { JobListPage } from './JobListPage';
import type { JobListCollaborators } from './JobListPage';
import { newDriver, newJob } from '../../../testing/builders';

// No platform is installed here: the screens' traces go to the process console, kept out of the
// run's output unless QUARROW_TRACE=1.
beforeEach(() => {
  if (process.env.QUARROW_TRACE !== '1') vi.spyOn(console, 'log').mockImplementation(() => null);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const superUserFlag = 2;

/**
 * Uses one number for both ids, and driver 7, the same as the list's default driver.
 */
function job(orvaneid: number, seq: number, status = eJobStatus.Active): Job {
  return newJob({
    id: orvaneid,
    orvaneid,
    orvanedriverid: 7,
    dayorderseqno: seq,
    jobstatus: status,
    jobdescription: `Job ${orvaneid.toString()}`,
  });
}

/**
 * A job list whose server, database and speaker are stand-ins: `stored` is what a read gives,
 * `downloads` records every job download, and each download answers with `answer`.
 */
function jobList(overrides: Partial<JobListCollaborators> = {}) {
  const world = {
    stored: [] as Job[],
    waiting: new Set<number>(),
    answer: false,
    downloads: [] as { at: number; driverId: number; day: string }[],
    reads: [] as string[],
    sounds: 0,
    openJobClosers: [] as (() => void)[],
    /** When each push-only tick ran, in seconds from the start. */
    pushes: [] as number[],
    /** The listener of confirmed uploads; call it to say one was confirmed. */
    confirmed: undefined as (() => void) | undefined,
  };
  const list = new JobListPage({
    driver: newDriver(7),
    // Times are kept in milliseconds here and turned into seconds by downloadTimes; pushes are
    // kept in seconds at once.
    getJobData: (driverId, date) => {
      world.downloads.push({ at: Date.now() - start, driverId, day: DateHelper.formatDate(date) });
      return Promise.resolve(world.answer);
    },
    readJobs: (date) => {
      world.reads.push(DateHelper.formatDate(date));
      // Gives copies, as a database read would: the list marks and sorts its own objects, and
      // world.stored stays as the test set it.
      return Promise.resolve(world.stored.map((j) => Object.assign(new Job(), j)));
    },
    // A new set for each read, because the list compares the answer with the set it holds; with
    // one shared set a change made in place would go unnoticed.
    readWaiting: () => Promise.resolve(new Set(world.waiting)),
    push: () => {
      world.pushes.push((Date.now() - start) / 1000);
      return Promise.resolve();
    },
    // Holds one listener; the function given back clears it, which lets a test see that closing
    // the list stopped the listening.
    afterSuccess: (listener) => {
      world.confirmed = listener;
      return () => {
        world.confirmed = undefined;
      };
    },
    playNewJobSound: () => {
      world.sounds++;
    },
    // Stays pending until the test calls the closer kept here, so the job counts as open for that
    // long.
    openJob: () =>
      new Promise<void>((resolve) => {
        world.openJobClosers.push(resolve);
      }),
    ...overrides,
  });
  return { list, world };
}

/**
 * Declared below jobList, which reads it only inside callbacks that run after it has been set.
 */
let start = 0;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 2 is March. The fake clock must be in place before start is taken from
  // it.
  vi.setSystemTime(new Date(2025, 2, 5, 9, 0, 0));
  start = Date.now();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Moves the clock on and lets every download and read that was started finish. */
async function after(seconds: number) {
  // With 0 seconds the clock stands still, but promises that are ready still run on.
  await vi.advanceTimersByTimeAsync(seconds * 1000);
}

const downloadTimes = (world: { downloads: { at: number }[] }) =>
  world.downloads.map((d) => d.at / 1000);

describe('JobListPage timers', () => {
  it('reads at once, downloads after 1 s, then every 60 s from each tick however long the download takes', async () => {
    const { list, world } = jobList({
      getJobData: () => {
        world.downloads.push({ at: Date.now() - start, driverId: 7, day: '' });
        // Never settles, so ticks that waited for the download would stop after the first one.
        return new Promise<boolean>(() => undefined);
      },
    });
    list.open();
    await after(0);
    expect(world.reads).toEqual(['05/03/2025']);
    expect(downloadTimes(world)).toEqual([]);
    // The first download comes at 1 s; the ticks count from the opening, not from that download.
    await after(181);
    expect(downloadTimes(world)).toEqual([1, 60, 120, 180]);
  });

  it('restarts the countdown on the refresh icon and on return from a job, and only pushes while a job is open', async () => {
    const { list, world } = jobList();
    world.stored = [job(1, 1)];
    list.open();
    await after(30);
    // At 30 s the countdown starts again: the tick due at 60 s moves to 90 s.
    list.refreshTap();
    await after(60);
    expect(downloadTimes(world)).toEqual([1, 30, 90]);

    const entry = list.shownList?.[0];
    if (!entry) throw new Error('no job shown');
    // Not awaited, because the promise settles only when the job is closed further down.
    void list.userTappedOnJob(entry);
    await after(300);
    // The ticks go on from the last one (90 s), but no download or merge touches the open job.
    expect(downloadTimes(world)).toEqual([1, 30, 90]);
    expect(world.pushes).toEqual([150, 210, 270, 330, 390]);

    // The job closes at 390 s, so the next tick, a download again, is due at 450 s.
    world.openJobClosers[0]?.();
    await after(59);
    expect(downloadTimes(world)).toEqual([1, 30, 90]);
    await after(1);
    expect(downloadTimes(world)).toEqual([1, 30, 90, 450]);
    expect(world.pushes).toEqual([150, 210, 270, 330, 390]);
  });

  it('does nothing after it has closed: no first download, no tick, and a read under way draws nothing', async () => {
    let finishRead: ((jobs: Job[]) => void) | undefined;
    const { list, world } = jobList({
      readJobs: () =>
        new Promise<Job[]>((resolve) => {
          finishRead = resolve;
        }),
    });
    list.open();
    // Stops between the opening and the first download at 1 s, with the read still pending.
    await after(0.5);
    list.close();
    // The read ends after the closing; the list finds itself closed and drops the jobs.
    finishRead?.([job(1, 1)]);
    await after(600);
    expect(world.downloads).toEqual([]);
    expect(list.shownList).toBeUndefined();
    expect(list.timerRunning).toBe(false);
  });

  it('on return from a job sections the list again without reading it, the job now below the divider', async () => {
    const { list, world } = jobList();
    world.stored = [job(1, 1), job(2, 2)];
    list.open();
    await after(0);
    const first = list.shownList?.[0];
    if (!first) throw new Error('no job shown');
    void list.userTappedOnJob(first);
    // Changes the object the list holds. The stored job is still active, so a new read would put
    // it back above the divider.
    first.jobstatus = eJobStatus.Done;
    world.openJobClosers[0]?.();
    await after(0);
    expect(world.reads).toHaveLength(1);
    expect(list.shownList?.map((j) => (j.isDoneHeading ? 'Done Jobs:' : j.jobdescription))).toEqual(
      ['Job 2', 'Done Jobs:', 'Job 1'],
    );
  });
});

describe('JobListPage reloads', () => {
  it('plays the new-job sound once when a tick brings one more job, never on the first read or an unchanged tick', async () => {
    const { list, world } = jobList();
    world.stored = [job(1, 1), job(2, 2)];
    list.open();
    // Covers the first read, which is silent, and the first download, which answers false and so
    // causes no reload.
    await after(1);
    expect(world.sounds).toBe(0);

    world.answer = true;
    // Reaches the tick at 60 s: a reload follows, but the count goes from 2 to 2.
    await after(59);
    expect(world.sounds).toBe(0);

    // The tick at 120 s finds 3 jobs where 2 were shown.
    world.stored.push(job(3, 3));
    await after(60);
    expect(world.sounds).toBe(1);
    expect(list.shownList).toHaveLength(3);

    world.answer = false;
    await after(60);
    expect(world.sounds).toBe(1);
  });

  it('reads the waiting marks after every download, also when nothing changed', async () => {
    const { list, world } = jobList();
    world.stored = [job(1, 1), job(2, 2)];
    world.waiting = new Set([2]);
    list.open();
    await after(0);
    const marked = () =>
      (list.shownList ?? []).filter((j) => list.isWaitingToSend(j)).map((j) => j.orvaneid);
    expect(marked()).toEqual([2]);
    // The downloads at 1 s and 60 s answer false, so the marks are read without the jobs being
    // read again.
    world.waiting = new Set();
    await after(60);
    expect(world.reads).toHaveLength(1);
    expect(marked()).toEqual([]);
  });

  it('steps by calendar day across both clock changes, reloading even when the server cannot be reached', async () => {
    const { list, world } = jobList({ driver: newDriver(7, { flags: superUserFlag }) });
    // 6 April and 5 October 2025 are clock changes in south-eastern Australia, days of 25 and 23
    // hours, where adding 24 hours misses local midnight. The list is not opened here, so no timer
    // adds downloads of its own.
    list.shownDate = new Date(2025, 3, 5);
    // The three steps follow one another without a wait; each download still gets the day shown
    // when it was started.
    list.nextDay();
    list.nextDay();
    list.nextDay();
    await after(0);
    expect(list.dateText).toBe('08/04/2025');
    list.shownDate = new Date(2025, 9, 6);
    list.previousDay();
    list.previousDay();
    await after(0);
    expect(list.dateText).toBe('04/10/2025');
    expect(world.downloads.map((d) => d.day)).toEqual([
      '06/04/2025',
      '07/04/2025',
      '08/04/2025',
      '05/10/2025',
      '04/10/2025',
    ]);
    // Only the read for the day still shown draws.
    expect(world.reads).toContain('04/10/2025');
    expect(list.shownDate.getHours()).toBe(0);
  });

  it('asks for all drivers with "All jobs" and for the driver alone with "Your jobs"', async () => {
    const { list, world } = jobList({ driver: newDriver(7, { flags: superUserFlag }) });
    expect(list.isSuperUser).toBe(true);
    // The list begins with "Your jobs", so the other option is chosen first; -1 stands for all
    // drivers.
    list.chooseOption('All jobs');
    list.chooseOption('Your jobs');
    await after(0);
    expect(world.downloads.map((d) => d.driverId)).toEqual([-1, 7]);
  });
});

describe('JobListPage on a long day', () => {
  it('draws the first screenful with its marks before the whole day is read, then the whole list', async () => {
    let finishRead: ((jobs: Job[]) => void) | undefined;
    const counts: number[] = [];
    const { list, world } = jobList({
      // Has to be given here: with its own readJobs the list uses no head read by default.
      readFirstJobs: (_date, _driverId, count) => {
        counts.push(count);
        // The done job comes first on purpose, so the expected order shows that the head is sorted
        // and sectioned too.
        return Promise.resolve([job(2, 2, eJobStatus.Done), job(1, 1)]);
      },
      readJobs: () =>
        new Promise<Job[]>((resolve) => {
          finishRead = resolve;
        }),
    });
    world.waiting = new Set([2]);
    list.open();
    await after(0);
    expect(counts).toEqual([JobListPage.firstScreenful]);
    expect(list.shownList).toBeUndefined();
    const head = list.listHead ?? [];
    expect(head.map((j) => (j.isDoneHeading ? 'Done Jobs:' : j.jobdescription))).toEqual([
      'Job 1',
      'Done Jobs:',
      'Job 2',
    ]);
    expect(head.filter((j) => list.isWaitingToSend(j)).map((j) => j.orvaneid)).toEqual([2]);

    // The whole day replaces the head. The divider has no description, hence the undefined in the
    // order below.
    finishRead?.([job(3, 3), job(2, 2, eJobStatus.Done), job(1, 1)]);
    await after(0);
    expect(list.listHead).toBeUndefined();
    expect(list.shownList?.map((j) => j.jobdescription)).toEqual([
      'Job 1',
      'Job 3',
      undefined,
      'Job 2',
    ]);
  });

  it('draws no head for a day no longer shown, and a failed head read costs only the head', async () => {
    const { list, world } = jobList({
      driver: newDriver(7, { flags: superUserFlag }),
      // The 5th answers with a head, the 6th fails; the test passes through both days.
      readFirstJobs: (date) =>
        date.getDate() === 5
          ? Promise.resolve([job(9, 1)])
          : Promise.reject(new Error('disk gone')),
      readJobs: (date) => Promise.resolve(date.getDate() === 5 ? [] : [job(1, 1)]),
    });
    const lines: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => {
      lines.push(line);
    });
    try {
      list.open();
      // Steps on before the head of the 5th has arrived; when it does, the shown date is another
      // one and it is dropped.
      list.nextDay();
      await after(0);
      expect(list.dateText).toBe('06/03/2025');
      expect(list.listHead).toBeUndefined();
      expect(list.shownList?.map((j) => j.jobdescription)).toEqual(['Job 1']);
      // This is the step's own download; the first one is still a second away.
      expect(world.downloads).toHaveLength(1);
      expect(lines).toContain('Exception reading the first jobs of the day: disk gone');
    } finally {
      // Done in a finally, so a failed expectation does not leave the capture in place.
      log.mockRestore();
    }
  });
});

describe('JobListPage tells the truth about an empty list', () => {
  // Gives undefined while nothing has been read or when a real job is shown, and otherwise the
  // text of the placeholder row.
  const placeholderText = (list: JobListPage) =>
    list.shownList?.every((j) => j.isNoJobsRow) ? list.emptyListText : undefined;

  it('says "Getting the jobs…" until the first download and its reload have ended, then what it found', async () => {
    let finishDownload: ((changed: boolean) => void) | undefined;
    let finishReload: ((jobs: Job[]) => void) | undefined;
    let reads = 0;
    const { list } = jobList({
      getJobData: () =>
        new Promise<boolean>((resolve) => {
          finishDownload = resolve;
        }),
      readJobs: () => {
        reads++;
        if (reads === 1) return Promise.resolve([]);
        return new Promise<Job[]>((resolve) => {
          finishReload = resolve;
        });
      },
    });
    list.open();
    // At 30 s the first download, started at 1 s, is still pending and the tick at 60 s has not
    // yet started another.
    await after(30);
    expect(placeholderText(list)).toBe('Getting the jobs…');
    // True makes the download reload, and it waits for that reload: gettingJobs stays true until
    // the second read has ended.
    finishDownload?.(true);
    await after(0);
    // The download brought jobs, not yet on the screen: still getting them.
    expect(placeholderText(list)).toBe('Getting the jobs…');
    finishReload?.([job(1, 1)]);
    await after(0);
    expect(list.gettingJobs).toBe(false);
    expect(list.shownList?.map((j) => j.jobdescription)).toEqual(['Job 1']);
  });

  it.each([
    ['brought nothing new', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('says "No jobs to show." once a first download that %s has ended', async (_case, answer) => {
    const { list } = jobList({ getJobData: answer });
    list.open();
    // Half a second in, the empty first read is done but the download has not started; the next
    // wait passes it at 1 s.
    await after(0.5);
    expect(placeholderText(list)).toBe('Getting the jobs…');
    await after(1);
    expect(placeholderText(list)).toBe('No jobs to show.');
  });

  it('shows why the day could not be read instead of an empty day, and drops it after a good read', async () => {
    let failing = true;
    const { list, world } = jobList({
      readJobs: () =>
        failing
          ? Promise.reject(new Error('database disk image is malformed'))
          : Promise.resolve(world.stored),
    });
    // The first download must report a change, or the day would not be read a second time.
    world.answer = true;
    list.open();
    await after(0);
    expect(list.readFailureText).toBe(
      'Could not read the jobs on this phone: database disk image is malformed',
    );
    // Stays undefined rather than empty, so the failure is not taken for a day without jobs.
    expect(list.shownList).toBeUndefined();
    failing = false;
    world.stored = [job(1, 1)];
    await after(1);
    expect(list.readFailureText).toBeUndefined();
    expect(list.shownList?.map((j) => j.jobdescription)).toEqual(['Job 1']);
  });

  it('takes the cloud marks off as soon as an upload is confirmed, without a tick, until it closes', async () => {
    const { list, world } = jobList();
    world.stored = [job(1, 1), job(2, 2)];
    world.waiting = new Set([1, 2]);
    list.open();
    // Lets the first download and its marks pass, so the next tick is far off, at 60 s.
    await after(1);
    const marked = () =>
      (list.shownList ?? []).filter((j) => list.isWaitingToSend(j)).map((j) => j.orvaneid);
    expect(marked()).toEqual([1, 2]);
    world.waiting = new Set([2]);
    // The clock does not move after this, so the new marks can come only from the listener.
    world.confirmed?.();
    await after(0);
    expect(marked()).toEqual([2]);
    list.close();
    expect(world.confirmed).toBeUndefined();
  });
});
