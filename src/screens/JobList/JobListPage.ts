import { Driver } from '../../records/Driver';
import { Job } from '../../records/Job';
import { jobsWithUnsentData } from '../../records/jobsWithUnsentData';
import { debugPrint } from '../../services/debugPrint';
import { LogFile } from '../../services/LogFile';
import { SoundPlayer } from '../../services/SoundPlayer';
import { describeError, startWithoutWaiting } from '../../services/startWithoutWaiting';
import { DateHelper } from '../../services/DateHelper';
import { BackgroundPush } from '../../sync/BackgroundPush';
import { ScreenKeeper } from '../../tracking/ScreenKeeper';
import { firstJobsOfDay } from '../../workflow/firstJobsOfDay';
import { sortAndAddSections } from '../../workflow/sortAndAddSections';
import { ScreenState } from '../navigation/ScreenState';
import { RestartableTimer } from './RestartableTimer';
import type { TimerClock } from './RestartableTimer';

/** The drop-down's two entries, in this order; the first shows only the driver's own jobs. */
export const driverOptions = ['Your jobs', 'All jobs'] as const;
export type DriverOption = (typeof driverOptions)[number];

export const noJobsText = 'No jobs to show.';
/** Shown for an empty list until the first download after the login has ended. */
export const gettingJobsText = 'Getting the jobs…';
export const readFailurePrefix = 'Could not read the jobs on this phone: ';

export interface JobListCollaborators {
  /** The job download: true when the stored jobs changed. */
  getJobData(driverId: number, date: Date): Promise<boolean>;
  /** The timed push while a job is open; `BackgroundPush.push` unless given. */
  push?: () => Promise<unknown>;
  /**
   * Calls the listener after each exchange that succeeded, once its marks are written; gives the
   * function that stops it. `BackgroundPush.afterSuccess` unless given.
   */
  afterSuccess?: (listener: () => void) => () => void;
  /** Opens the job view for this very job and resolves when it has closed. */
  openJob(job: Job): Promise<unknown>;
  readJobs?: (date: Date, driverId: number) => Promise<Job[]>;
  /**
   * The first `count` jobs of the day in the list's order, read before the rest; undefined for a
   * day no longer than that. Only with the default `readJobs` unless given.
   */
  readFirstJobs?: (date: Date, driverId: number, count: number) => Promise<Job[] | undefined>;
  /** The back-office ids of the day's jobs that still hold something the office lacks. */
  readWaiting?: (date: Date) => Promise<ReadonlySet<number>>;
  playNewJobSound?: () => void;
  clock?: TimerClock;
  /** The logged-in driver; `Driver.currentDriver` when the screen opens unless given. */
  driver?: Driver;
}

/**
 * The job list's state: the day's jobs, sorted and sectioned, kept current by a restartable
 * 60-second timer, the refresh icon and a first download one second after opening.
 */
export class JobListPage extends ScreenState {
  static readonly refreshSeconds = 60;
  static readonly firstDownloadSeconds = 1;
  /** Jobs that fill a phone screen (about eleven cards at 844 px): drawn first on a long day. */
  static readonly firstScreenful = 12;

  /** Local midnight of the day shown. */
  shownDate = DateHelper.getToday();
  selectedOption: DriverOption = driverOptions[0];
  /** The entries drawn, markers included; undefined until the first read. */
  shownList: Job[] | undefined;
  /**
   * The first entries of a list still being read, sectioned, drawn over the list shown until the
   * whole of it is in; undefined otherwise.
   */
  listHead: Job[] | undefined;
  refreshCount = 0;
  /** Back-office ids of the shown day's jobs with something not yet confirmed by the office. */
  waitingToSend: ReadonlySet<number> = new Set();
  readonly driver: Driver | undefined;
  /**
   * True from the opening until the first download and the reload it caused have ended: an empty
   * list then means "not here yet", not "no jobs".
   */
  gettingJobs = true;
  /** Why the day's jobs could not be read from the phone's database; undefined after a good read. */
  readFailure: string | undefined;

  private isClosed = false;
  private stopListening: (() => void) | undefined;
  private jobOpen = false;
  private readonly refreshTimer: RestartableTimer;
  private readonly firstDownload: RestartableTimer;
  private readonly readJobs: (date: Date, driverId: number) => Promise<Job[]>;
  private readonly readFirstJobs:
    | ((date: Date, driverId: number, count: number) => Promise<Job[] | undefined>)
    | undefined;
  /** Reads started, and the one whose head is drawn: a head never stands over a newer list. */
  private readsStarted = 0;
  private headOfRead = 0;
  private readonly readWaiting: (date: Date) => Promise<ReadonlySet<number>>;
  private readonly playNewJobSound: () => void;
  private readonly push: () => Promise<unknown>;

  constructor(private readonly parts: JobListCollaborators) {
    super();
    this.driver = 'driver' in parts ? parts.driver : Driver.currentDriver;
    this.readJobs = parts.readJobs ?? ((date, id) => Job.getJobsForMainScreen(date, id));
    this.readFirstJobs = parts.readFirstJobs ?? (parts.readJobs ? undefined : firstJobsOfDay);
    this.readWaiting = parts.readWaiting ?? ((date) => jobsWithUnsentData(date));
    this.playNewJobSound =
      parts.playNewJobSound ??
      (() => {
        SoundPlayer.playNewJobSound();
      });
    this.push = parts.push ?? (() => BackgroundPush.push());
    this.refreshTimer = new RestartableTimer(
      JobListPage.refreshSeconds * 1000,
      () => {
        this.timerTick();
      },
      parts.clock,
    );
    this.firstDownload = new RestartableTimer(
      JobListPage.firstDownloadSeconds * 1000,
      () => {
        this.initialLoad();
      },
      parts.clock,
    );
  }

  get isSuperUser(): boolean {
    return this.driver?.isSuperUser ?? false;
  }

  get viewJustOwnJobs(): boolean {
    return this.selectedOption === driverOptions[0];
  }

  /** The driver's back-office id for own jobs, -1 for all drivers. */
  get driverFilter(): number {
    return this.viewJustOwnJobs ? (this.driver?.orvaneid ?? -1) : -1;
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** The shown date as the screen writes it. */
  get dateText(): string {
    return DateHelper.formatDate(this.shownDate);
  }

  /**
   * Starts the screen: local jobs at once, the refresh timer, the first download after 1 s, and
   * the screen kept on while the route is recorded.
   */
  open(): void {
    this.refreshCount = 0;
    startWithoutWaiting('Reading the job list', () => this.getSkipDataFromDbAndRefreshScreen(true));
    this.refreshTimer.restart();
    this.firstDownload.restart();
    ScreenKeeper.listOpened();
    // A confirmed upload takes the marks off at once, whoever sent it.
    const afterSuccess = this.parts.afterSuccess ?? ((l) => BackgroundPush.afterSuccess(l));
    this.stopListening = afterSuccess(() => {
      startWithoutWaiting('Reading the waiting marks', () => this.refreshMarks());
    });
  }

  /** The screen has closed: no timer fires and no reload draws any more. */
  close(): void {
    this.isClosed = true;
    this.refreshTimer.cancel();
    this.firstDownload.cancel();
    this.stopListening?.();
    this.stopListening = undefined;
    ScreenKeeper.listClosed();
  }

  /** The row that stands for a day without jobs. */
  get emptyListText(): string {
    return this.gettingJobs ? gettingJobsText : noJobsText;
  }

  /** The line that says the day could not be read; undefined after a good read. */
  get readFailureText(): string | undefined {
    return this.readFailure === undefined ? undefined : readFailurePrefix + this.readFailure;
  }

  get timerRunning(): boolean {
    return this.refreshTimer.isRunning;
  }

  initialLoad(): void {
    if (this.isClosed) return;
    startWithoutWaiting('Downloading the jobs', async () => {
      try {
        await this.downloadJobDataAndReloadFromDB(false, false);
      } finally {
        this.gettingJobs = false;
        if (!this.isClosed) this.changed();
      }
    });
  }

  /**
   * Every 60 s from the last tick. While a job is open only the push runs: a download's merge
   * could change the very job the driver has open.
   */
  timerTick(): void {
    if (this.isClosed) return;
    if (this.jobOpen) {
      LogFile.printWithTime('timer tick while a job is open - about to pushChanges()');
      startWithoutWaiting('Pushing the changes', () => this.push());
    } else {
      LogFile.printWithTime('timer tick in job list - about to pushChanges() / getJobData()');
      this.startDownload(true, false);
    }
    this.refreshTimer.restart();
  }

  refreshTap(): void {
    if (this.isClosed) return;
    this.refreshTimer.restart();
    LogFile.printWithTime('refresh is checking with server');
    this.startDownload(true, false);
  }

  nextDay(): void {
    this.stepDays(1);
  }

  previousDay(): void {
    this.stepDays(-1);
  }

  /** By calendar day to local midnight: adding 24 hours goes wrong across a clock change. */
  private stepDays(days: number): void {
    if (this.isClosed) return;
    const d = this.shownDate;
    this.shownDate = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
    this.listHead = undefined;
    this.changed();
    this.startDownload(false, true);
  }

  chooseOption(option: DriverOption): void {
    if (this.isClosed) return;
    this.selectedOption = option;
    this.listHead = undefined;
    this.changed();
    this.startDownload(false, true);
  }

  /**
   * Opens the job view; while it is open the timer only pushes. On return the countdown starts
   * again and the list is sectioned again as it stands (the job may now be done), without a
   * database read.
   */
  async userTappedOnJob(job: Job): Promise<void> {
    if (this.isClosed || this.jobOpen) return;
    this.jobOpen = true;
    try {
      await this.parts.openJob(job);
    } finally {
      this.jobOpen = false;
      if (!this.isClosed) {
        this.refreshTimer.restart();
        if (this.shownList) sortAndAddSections(this.shownList, !this.viewJustOwnJobs);
        this.changed();
        // The job view pushes what the driver changed: the marks may have moved.
        startWithoutWaiting('Reading the waiting marks', () => this.refreshMarks());
      }
    }
  }

  /** Entries that are neither a done divider nor the placeholder; driver headings count. */
  static countActualJobs(list: readonly Job[]): number {
    return list.filter((job) => !job.isDoneHeading && !job.isNoJobsRow).length;
  }

  isWaitingToSend(job: Job): boolean {
    return job.orvaneid !== undefined && this.waitingToSend.has(job.orvaneid);
  }

  private startDownload(playSound: boolean, reloadAnyway: boolean): void {
    startWithoutWaiting('Downloading the jobs', () =>
      this.downloadJobDataAndReloadFromDB(playSound, reloadAnyway),
    );
  }

  /** Asks the server for the day's jobs, then reloads when anything changed or when asked to. */
  async downloadJobDataAndReloadFromDB(playSound: boolean, reloadAnyway: boolean): Promise<void> {
    if (!this.driver) return;
    let changed = false;
    try {
      changed = await this.parts.getJobData(this.driverFilter, this.shownDate);
      debugPrint(`Back from getJobs. connectionMAde: ${String(changed)}`);
    } finally {
      // Also after a failed push: stepping days reloads when the server cannot be reached, and
      // the marks show what is still waiting. The reload is waited for, so the first download
      // ends only once what it brought is on the screen.
      if (changed || reloadAnyway) {
        await this.getSkipDataFromDbAndRefreshScreen(playSound);
      } else {
        startWithoutWaiting('Reading the waiting marks', () => this.refreshMarks());
      }
    }
  }

  /**
   * Reads the day's jobs and their waiting marks, sections them and draws them; plays the
   * new-job sound when asked to and the number of entries changed, never on the first read. A
   * long day's first screenful is read and drawn first. A read for a day or an option no longer
   * shown is dropped: the newer one draws.
   */
  async getSkipDataFromDbAndRefreshScreen(playSound: boolean): Promise<void> {
    if (this.isClosed) return;
    const read = ++this.readsStarted;
    const date = this.shownDate;
    const option = this.selectedOption;
    const sections = !this.viewJustOwnJobs;
    const stillShown = () =>
      !this.isClosed && date === this.shownDate && option === this.selectedOption;
    const oldCount = this.shownList ? JobListPage.countActualJobs(this.shownList) : 0;
    const driverId = this.driverFilter;
    const readingHead = this.driver ? this.readHead(date, driverId) : Promise.resolve(undefined);
    // The marks go to the database at once, so their answer follows without a round trip of its
    // own; the whole day is asked for only after the head, which would otherwise wait behind it.
    const readingMarks = this.readWaiting(date);
    const head = await readingHead;
    const reading: Promise<Job[]> = this.driver
      ? this.readJobs(date, driverId)
      : Promise.resolve([]);
    if (head) {
      sortAndAddSections(head, sections);
      const waiting = await readingMarks;
      if (stillShown() && read === this.readsStarted) {
        this.listHead = head;
        this.headOfRead = read;
        this.waitingToSend = waiting;
        this.changed();
      }
    }
    let jobs: Job[];
    try {
      jobs = await reading;
    } catch (e) {
      if (!stillShown()) return;
      this.readFailure = describeError(e);
      if (this.headOfRead <= read) this.listHead = undefined;
      this.changed();
      return;
    }
    sortAndAddSections(jobs, sections);
    const waiting = await readingMarks;
    if (!stillShown()) return;
    this.readFailure = undefined;
    const newCount = JobListPage.countActualJobs(jobs);
    if (playSound && this.refreshCount !== 0 && newCount !== oldCount) this.playNewJobSound();
    this.refreshCount++;
    this.shownList = jobs;
    if (this.headOfRead <= read) this.listHead = undefined;
    this.waitingToSend = waiting;
    this.changed();
  }

  /** The first screenful of a long day, or undefined; a failed read only costs the head. */
  private async readHead(date: Date, driverId: number): Promise<Job[] | undefined> {
    if (!this.readFirstJobs) return undefined;
    try {
      return await this.readFirstJobs(date, driverId, JobListPage.firstScreenful);
    } catch (e) {
      debugPrint('Exception reading the first jobs of the day: ' + describeError(e));
      return undefined;
    }
  }

  /** Reads the marks again: after every download, push or return from a job. */
  async refreshMarks(): Promise<void> {
    if (this.isClosed) return;
    const date = this.shownDate;
    const waiting = await this.readWaiting(date);
    if (this.isClosed || date !== this.shownDate) return;
    if (sameMembers(waiting, this.waitingToSend)) return;
    this.waitingToSend = waiting;
    this.changed();
  }
}

function sameMembers(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const v of a) if (!b.has(v)) return false;
  return true;
}
