/*
 * Tests the Login state without its page: the collaborators are recorders that push a text to one
 * `asked` list, so a single comparison checks what was called and in which order. The password
 * check is the real one, run against the single driver set up before each test. A successful login
 * stays pending until the test closes the job list, so those tests start it, flush, look at the
 * list, and only then close and await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Driver } from '../../records/Driver';
import { HashHelper } from '../../services/HashHelper';
import { AppSettings } from '../../settings/AppSettings';
import { Login } from './Login';
import type { LoginCollaborators } from './Login';
import { newDriver } from '../../../testing/builders';

// No platform is installed here: the screens' traces go to the process console, kept out of the
// run's output unless QUARROW_TRACE=1.
beforeEach(() => {
  if (process.env.QUARROW_TRACE !== '1') vi.spyOn(console, 'log').mockImplementation(() => null);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A login screen whose screens and tracking only record what was asked of them. */
function loginScreen(overrides: Partial<LoginCollaborators> = {}) {
  const asked: string[] = [];
  let closeJobList: (() => void) | undefined;
  const login = new Login({
    showDialog: (message) => {
      asked.push(`Login Error: ${message}`);
      return Promise.resolve();
    },
    openJobList: () => {
      // The driver is read when the list opens, which shows that the password check had already
      // set it.
      asked.push(`job list for ${Driver.currentDriver?.loginname ?? 'nobody'}`);
      // Stays pending until closeJobList() is called, which keeps the login in its logged-in
      // stage.
      return new Promise<void>((resolve) => {
        closeJobList = resolve;
      });
    },
    openSettings: () => {
      asked.push('settings');
      return Promise.resolve();
    },
    openGpsStatus: () => {
      asked.push('gps status');
      return Promise.resolve();
    },
    testFixesAllowed: false,
    startTracking: () => {
      asked.push('start tracking');
      // Rejects each time, so a login with GPS collection on also shows that a failed start is not
      // passed on to it.
      return Promise.reject(new Error('no permission'));
    },
    stopTracking: () => {
      asked.push('stop tracking');
    },
    makeTestFixes: () => {
      asked.push('test fixes');
      return Promise.resolve();
    },
    loggedIn: () => asked.push('logged in'),
    // Reads the password at the moment of the call, so the recorded text proves it was cleared
    // before the logout was announced.
    loggedOut: () => asked.push(`logged out, password ${JSON.stringify(login.password)}`),
    ...overrides,
  });
  return {
    login,
    asked,
    async type(name: string, password: string) {
      login.setUserName(name);
      login.setPassword(password);
      // After a successful login this resolves only once the job list has closed; awaiting it
      // before closeJobList() would hang the test.
      await login.startLogin();
    },
    closeJobList: () => closeJobList?.(),
  };
}

beforeEach(() => {
  Driver.driverList = [
    newDriver(7, { loginname: 'bob', hashedpassword: HashHelper.getHash('secret') }),
  ];
  Driver.currentDriver = undefined;
  AppSettings.amCollectingGPS = false;
});

/**
 * A zero timeout runs after the promise callbacks already queued, which lets a login get as far as
 * its open job list.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Login.startLogin', () => {
  // The reserved name is trimmed but must match in case: " trkinfo " opens the GPS status without
  // a password, while "Trkinfo" is taken as a user name and stops at the missing password.
  it.each([
    ['', 'secret', 'Login Error: Missing username'],
    ['   ', 'secret', 'Login Error: Missing username'],
    ['bob', '  ', 'Login Error: Missing password'],
    ['alice', 'secret', 'Login Error: Unknown user name'],
    ['bob', 'wrong', 'Login Error: Bad password'],
    ['Trkinfo', '', 'Login Error: Missing password'],
    [' trkinfo ', '', 'gps status'],
    // In the build drivers get, the reserved test name is an ordinary user name.
    ['__fix', 'anything', 'Login Error: Unknown user name'],
  ])('%j / %j gives %s and leaves both fields as typed', async (name, password, outcome) => {
    const screen = loginScreen();
    await screen.type(name, password);
    await flush();
    // Comparing the whole list also proves that nothing else happened, such as a "logged in" after
    // a refusal.
    expect(screen.asked).toEqual([outcome]);
    expect([screen.login.userName, screen.login.password]).toEqual([name, password]);
  });

  it('stores test fixes for "__fix" in a development build, logging nobody in', async () => {
    const screen = loginScreen({ testFixesAllowed: true });
    // The empty password does not matter, because the reserved name is handled before the password
    // is looked at.
    await screen.type('__fix', '');
    expect(screen.asked).toEqual(['test fixes']);
    expect(Driver.currentDriver).toBeUndefined();
  });

  it('logs in with a trimmed password, and going back logs out: no tracking, no driver, no password', async () => {
    AppSettings.amCollectingGPS = true;
    const screen = loginScreen();
    // Not awaited, since the job list is still to be closed. " BOB " finds the driver "bob", so
    // the name is trimmed and its case ignored.
    const loggingIn = screen.type(' BOB ', 'secret ');
    await flush();
    // A start of tracking that fails does not stop the login.
    expect(screen.asked).toEqual(['logged in', 'start tracking', 'job list for bob']);

    screen.closeJobList();
    await loggingIn;
    expect(screen.asked).toEqual([
      'logged in',
      'start tracking',
      'job list for bob',
      'stop tracking',
      'logged out, password ""',
    ]);
    expect(Driver.currentDriver).toBeUndefined();
    // Logout clears only the password; the user name stays exactly as typed.
    expect([screen.login.userName, screen.login.password]).toEqual([' BOB ', '']);
  });

  it('stops tracking on logout also when it was never started, and ignores a second tap while logged in', async () => {
    const screen = loginScreen();
    const loggingIn = screen.type('bob', 'secret');
    await flush();
    // Can be awaited here: with a login under way startLogin() returns at once, and the list below
    // gains no second entry.
    await screen.login.startLogin();
    expect(screen.asked).toEqual(['logged in', 'job list for bob']);
    screen.closeJobList();
    await loggingIn;
    expect(screen.asked).toEqual([
      'logged in',
      'job list for bob',
      'stop tracking',
      'logged out, password ""',
    ]);
  });
});
