import { Driver } from '../../records/Driver';
import { debugPrint } from '../../services/debugPrint';
import { startWithoutWaiting } from '../../services/startWithoutWaiting';
import { AppSettings } from '../../settings/AppSettings';
import { ScreenState } from '../navigation/ScreenState';

/** The reserved user name that opens the GPS status screen. */
export const gpsStatusName = 'trkinfo';
/**
 * The reserved user name that stores made-up position fixes, in development builds only; the
 * build drivers get does not even hold the name.
 */
export const testFixesName: string | undefined = import.meta.env.DEV ? '__fix' : undefined;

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
}

/**
 * The login screen's state: the two typed texts and the login sequence. It stays at the bottom
 * of the stack for the whole run; leaving the job list is the logout.
 */
export class Login extends ScreenState {
  private name = '';
  private secret = '';
  private loggingIn = false;
  private readonly canLogin: (userName: string, password: string) => Promise<string>;

  constructor(private readonly parts: LoginCollaborators) {
    super();
    this.canLogin = parts.canLogin ?? ((n, p) => Driver.canLogin(n, p));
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
    const refusal = await this.canLogin(userName, password);
    if (refusal !== '') {
      this.showDialog(refusal);
      return;
    }
    debugPrint(`Logging in: collect GPS: ${String(AppSettings.amCollectingGPS)}`);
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
    this.setPassword('');
    this.parts.loggedOut?.();
  }

  /** The spanner icon: opens the settings screen; nothing happens here when it closes. */
  settingsTap(): void {
    startWithoutWaiting('Opening the settings', () => this.parts.openSettings());
  }

  private showDialog(message: string): void {
    startWithoutWaiting('Showing a login message', () => this.parts.showDialog(message));
  }
}
