import { platform } from '../../platform';
import { describeError, startWithoutWaiting } from '../../services/startWithoutWaiting';
import type { Page } from '../navigation/Page';
import type { Shell } from '../Shell';
import { InstallNote } from './InstallNote';
import { loadLoggedInParts, loggedInPartsIfLoaded } from './loadLoggedInParts';
import { Login } from './Login';
import { LoginPage } from './LoginPage';
import { notSentTitle } from './notSentText';

/** The login screen as the home of the stack. */
export function loginHome(shell: Shell): Page {
  /**
   * Opens what `load` fetches. When it cannot arrive (no network before the service worker held
   * it), the driver is told, and nothing opens.
   */
  async function whenLoaded<T>(what: string, load: () => Promise<T>, open: (loaded: T) => unknown) {
    let loaded: T;
    try {
      loaded = await load();
    } catch (e) {
      void shell.boxes.show('Login Error', cannotLoad(what, e));
      return;
    }
    await open(loaded);
  }

  const note = new InstallNote({
    persistence: platform().persistence,
    installation: platform().installation,
  });
  const checkNote = () => {
    startWithoutWaiting('Checking whether the data is kept', () => note.check());
  };
  const state = new Login({
    showDialog: (message) => shell.boxes.show('Login Error', message),
    openJobList: () =>
      whenLoaded('the job list', loadLoggedInParts, (parts) => parts.openJobList(shell)),
    // With the exchange it needs, the master data download: fetched only when it opens.
    openSettings: () =>
      whenLoaded(
        'the settings',
        () => import('../Settings/openSettings'),
        (settings) => settings.openSettings(shell),
      ),
    openGpsStatus: () =>
      whenLoaded('the GPS status', loadLoggedInParts, (parts) => parts.openGpsStatus(shell)),
    testFixesAllowed: import.meta.env.DEV,
    // A failure of these two is only written down: the login goes on, and the job list's own
    // load tells the driver.
    startTracking: async () => (await loadLoggedInParts()).startTracking(),
    // Tracking starts only through the parts: before they arrive there is nothing to stop.
    stopTracking: () => loggedInPartsIfLoaded()?.stopTracking(),
    makeTestFixes: async () => (await loadLoggedInParts()).makeTestFixes(),
    loggedIn: () => {
      note.loggedIn();
    },
    loggedOut: checkNote,
    // After a logout the parts are in: the job list came from them. Without them nothing was
    // stored this run, and nothing waits to be sent from here.
    sending: () => loggedInPartsIfLoaded()?.sending,
    showNotSent: (message) => shell.boxes.show(notSentTitle, message),
  });
  checkNote();
  return { name: 'Login', render: () => <LoginPage state={state} note={note} /> };
}

function cannotLoad(what: string, e: unknown): string {
  return `Quarrow could not load ${what} (${describeError(e)}). Check the connection and try again.`;
}
