/*
 * Draws the login form from a Login object and passes each input back to it: typed text goes
 * through its setters, a submit starts its login sequence, and the Settings button calls its
 * settingsTap. The page keeps no state of its own, so what the fields show is whatever Login holds
 * at that moment. The note about keeping the data comes from a separate InstallNote object that is
 * handed straight to its view.
 */
import { startWithoutWaiting } from '../../services/startWithoutWaiting';
import { Updates } from '../../services/Updates';
import { IconButton } from '../kit/IconButton';
import { LabelledTextField } from '../kit/LabelledTextField';
import { SyncHealthLine } from '../JobList/SyncHealthLine';
import { Screen } from '../kit/Screen';
import { useScreenState } from '../navigation/useScreenState';
import type { InstallNote } from './InstallNote';
import { InstallNoteView } from './InstallNoteView';
import type { Login } from './Login';
import './LoginPage.css';

/** The first screen, at the bottom of the stack for the whole run. */
export function LoginPage({ state, note }: { state: Login; note: InstallNote }) {
  useScreenState(state);
  return (
    <Screen title="Quarrow" className="login-page">
      {/* After a logout, while work waits for the office: how the sending goes. */}
      {state.showsSyncHealth && <SyncHealthLine />}
      <form
        className="login-column"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // Login object.
          event.preventDefault();
          startWithoutWaiting('Logging in', () => state.startLogin());
        }}
      >
        {/* The page's start screen shows the same logo in the same place (index.html). */}
        <img
          className="login-logo"
          src="assets/quarrowlogo.png"
          alt="Quarrow"
          width={600}
          height={300}
        />
        <LabelledTextField
          label="User name:"
          autoComplete="username"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          value={state.userName}
          onText={(text) => {
            // Stored exactly as typed; spaces at the ends are trimmed only when the login runs.
            state.setUserName(text);
          }}
        />
        <LabelledTextField
          label="Password:"
          type="password"
          autoComplete="current-password"
          value={state.password}
          onText={(text) => {
            // Logging out empties the password through this same setter, while the user name stays
            // filled in.
            state.setPassword(text);
          }}
          onCopy={(event) => {
            // Cancelling the event keeps the browser from putting the selected password text on
            // the clipboard.
            event.preventDefault();
          }}
          onCut={(event) => {
            event.preventDefault();
          }}
        />
        <button type="submit" className="raised-button">
          Login
        </button>
        <InstallNoteView note={note} />
        <div className="login-footer">
          <IconButton
            label="Settings"
            onClick={() => {
              state.settingsTap();
            }}
          >
            <img src="assets/spanner.png" alt="" />
          </IconButton>
          <span aria-hidden="true" />
          <span className="login-version">{`Version: ${Updates.version}`}</span>
        </div>
      </form>
    </Screen>
  );
}
