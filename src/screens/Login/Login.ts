import { Driver } from '../../records/Driver';
import { anyUnsentWork } from '../../records/unsentWork';
import type { UnsentWork } from '../../records/unsentWork';
import { debugPrint } from '../../services/debugPrint';
import { LogFile } from '../../services/LogFile';
import { describeError, startWithoutWaiting } from '../../services/startWithoutWaiting';
import { AppSettings } from '../../settings/AppSettings';
import { RestartableTimer } from '../JobList/RestartableTimer';
import type { TimerClock } from '../JobList/RestartableTimer';
import { ScreenState } from '../navigation/ScreenState';
import { notSentText } from './notSentText';

/** The reserved user name that opens the GPS status screen. */
export const gpsStatusName = 'trkinfo';
/**
 * The reserved user name that stores made-up position fixes, in development builds only; the
 * build drivers get does not even hold the name.
 */
export const testFixesName: string | undefined = import.meta.env.DEV ? '__fix' : undefined;

/** A login before the first master-data download: nobody can log in, and this says why. */
export const noDriversText = 'No drivers on this phone yet. Tap the spanner, then Save.';

/** What the login screen needs of the sync once a driver has logged out. */
export interface SendingAfterLogout {
  /** Resolves once a push under way has ended, or after at most a few seconds. */
  settled(): Promise<void>;
  /** The change rows, breakdown lines and pictures the office has not confirmed. */
  unsentWork(): Promise<UnsentWork>;
  /** One push of what waits. */
  push(): Promise<unknown>;
}

export interface LoginCollaborators {
  /** Shows the "Login Error" box with this message. */
  showDialog(message: string): Promise<void>;
  /** Opens the job list on top and resolves when it has closed. */
  openJobList(): Promise<unknown>;
  openSettings(): Promise<unknown>;
  openGpsStatus(): Promise<unknown>;
  /**
   * Whether "__fix" stores test fixes. Only development builds say yes: in the build drivers get
   * those fixes would reach the office as a real driver's route.
   */
  testFixesAllowed: boolean;
  canLogin?: (userName: string, password: string) => Promise<string>;
  /** Starts recording the driver's route. */
  startTracking(): Promise<void>;
  /** Stops recording it; called at every logout, also when it never started. */
  stopTracking(): void;
  /** Stores the made-up fixes of "__fix". */
  makeTestFixes(): Promise<void>;
  /** Told of each successful login, before the job list opens. */
  loggedIn?(): void;
  /** Told of each logout, once the screen is ready for the next login. */
  loggedOut?(): void;
  /** The driver list once loaded; `Driver.loadedList` unless given. */
  drivers?: () => Promise<readonly Driver[]>;
  /** The sync after a logout; undefined when nothing of it was loaded (nothing can wait then). */
  sending?: () => SendingAfterLogout | undefined;
  /** Shows the "Not sent yet" box with this message. */
  showNotSent?: (message: string) => Promise<void>;
  clock?: TimerClock;
}

/**
 * The login screen's state: the two typed texts and the login sequence. It stays at the bottom
 * of the stack for the whole run; leaving the job list is the logout.
 */
export class Login extends ScreenState {
  static readonly pushSeconds = 60;

  /** What the office still lacks, as last counted after a logout; undefined before that. */
  unsent: UnsentWork | undefined;
  private name = '';
  private secret = '';
  private loggingIn = false;
  private loggedInNow = false;
  private readonly canLogin: (userName: string, password: string) => Promise<string>;
  private readonly drivers: () => Promise<readonly Driver[]>;
  /** After a logout, every 60 s while work waits: the push that no job list drives any more. */
  private readonly pushTimer: RestartableTimer;

  constructor(private readonly parts: LoginCollaborators) {
    super();
    this.canLogin = parts.canLogin ?? ((n, p) => Driver.canLogin(n, p));
    this.drivers = parts.drivers ?? (() => Driver.loadedList());
    this.pushTimer = new RestartableTimer(
      Login.pushSeconds * 1000,
      () => {
        startWithoutWaiting('Sending from the login screen', () => this.pushTick());
      },
      parts.clock,
    );
  }

  /** The sync health line shows while changes, breakdown lines or pictures wait. */
  get showsSyncHealth(): boolean {
    return this.unsent !== undefined && anyUnsentWork(this.unsent);
  }

  get pushTimerRunning(): boolean {
    return this.pushTimer.isRunning;
  }

  get userName(): string {
    return this.name;
  }

  setUserName(text: string): void {
    this.name = text;
    this.changed();
  }

  get password(): string {
    return this.secret;
  }

  setPassword(text: string): void {
    this.secret = text;
    this.changed();
  }

  /** The login sequence. A tap while one is still under way does nothing. */
  async startLogin(): Promise<void> {
    if (this.loggingIn) return;
    this.loggingIn = true;
    try {
      await this.logIn();
    } finally {
      this.loggingIn = false;
    }
  }

  private async logIn(): Promise<void> {
    const userName = this.name.trim();
    const password = this.secret.trim();
    if (userName === '') {
      this.showDialog('Missing username');
      return;
    }
    if (userName === gpsStatusName) {
      await this.parts.openGpsStatus();
      return;
    }
    if (userName === testFixesName && this.parts.testFixesAllowed) {
      startWithoutWaiting('Storing test position fixes', () => this.parts.makeTestFixes());
      return;
    }
    if (password === '') {
      this.showDialog('Missing password');
      return;
    }
    if ((await this.drivers()).length === 0) {
      this.showDialog(noDriversText);
      return;
    }
    const refusal = await this.canLogin(userName, password);
    if (refusal !== '') {
      this.showDialog(refusal);
      return;
    }
    debugPrint(`Logging in: collect GPS: ${String(AppSettings.amCollectingGPS)}`);
    // The job list's own timer sends from now on.
    this.pushTimer.cancel();
    this.loggedInNow = true;
    this.parts.loggedIn?.();
    // Starting can fail (no permission, no service): that must not stop the login.
    if (AppSettings.amCollectingGPS) {
      startWithoutWaiting('Starting position recording', () => this.parts.startTracking());
    }
    try {
      await this.parts.openJobList();
    } finally {
      this.logOut();
    }
  }

  /**
   * After the job list has closed: no route is recorded and no credentials are sent for a
   * driver who has gone, also by a download that was still under way.
   */
  private logOut(): void {
    this.parts.stopTracking();
    Driver.currentDriver = undefined;
    this.loggedInNow = false;
    this.setPassword('');
    this.parts.loggedOut?.();
    startWithoutWaiting('Counting what is not sent', () => this.afterLogout());
  }

  /**
   * Says once what the office still lacks, after a push already under way has had its few
   * seconds, and keeps sending it from here.
   */
  private async afterLogout(): Promise<void> {
    const sending = this.parts.sending?.();
    if (!sending) return;
    await sending.settled();
    const work = await this.countUnsent(sending);
    const message = work && notSentText(work);
    if (message === undefined) return;
    this.pushTimer.restart();
    const show = this.parts.showNotSent;
    if (show) startWithoutWaiting('Showing what is not sent', () => show(message));
  }

  /** One push from the login screen; the timer goes on while work waits. */
  async pushTick(): Promise<void> {
    const sending = this.parts.sending?.();
    if (!sending || this.loggedInNow) return;
    LogFile.printWithTime('timer tick on the login screen - about to pushChanges()');
    try {
      await sending.push();
    } finally {
      const work = await this.countUnsent(sending);
      // A count that failed says nothing: the pushes go on.
      if (!this.loggedInNow && (!work || anyUnsentWork(work))) this.pushTimer.restart();
    }
  }

  /** Counts what waits and shows it; undefined, with a console line, when it cannot be read. */
  private async countUnsent(sending: SendingAfterLogout): Promise<UnsentWork | undefined> {
    try {
      const work = await sending.unsentWork();
      if (!this.loggedInNow) {
        this.unsent = work;
        this.changed();
      }
      return work;
    } catch (e) {
      debugPrint('Counting what is not sent failed: ' + describeError(e));
      return undefined;
    }
  }

  /** The spanner icon: opens the settings screen; nothing happens here when it closes. */
  settingsTap(): void {
    startWithoutWaiting('Opening the settings', () => this.parts.openSettings());
  }

  private showDialog(message: string): void {
    startWithoutWaiting('Showing a login message', () => this.parts.showDialog(message));
  }
}
