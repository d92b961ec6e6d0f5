import { openGpsStatus } from '../GpsStatus/openGpsStatus';
import { openJobList } from '../JobList/openJobList';
import type { Page } from '../navigation/Page';
import { openSettings } from '../Settings/openSettings';
import type { Shell } from '../Shell';
import { Login } from './Login';
import { LoginPage } from './LoginPage';

/** The login screen as the home of the stack. */
export function loginHome(shell: Shell): Page {
  const state = new Login({
    showDialog: (message) => shell.boxes.show('Login Error', message),
    openJobList: () => openJobList(shell),
    openSettings: () => openSettings(shell),
    openGpsStatus: () => openGpsStatus(shell),
    testFixesAllowed: import.meta.env.DEV,
  });
  return { name: 'Login', render: () => <LoginPage state={state} /> };
}
