import type { CSSProperties } from 'react';
import { startWithoutWaiting } from '../../services/startWithoutWaiting';
import { Updates } from '../../services/Updates';
import { AppSettings, cssColour } from '../../settings/AppSettings';
import { useScreenState } from '../navigation/useScreenState';
import { TitleBar } from '../TitleBar';
import type { Login } from './Login';
import './LoginPage.css';

const colours = {
  '--login-background': cssColour(AppSettings.blueBackgroundColour),
  '--prompt-colour': cssColour(AppSettings.greyForTextPrompt),
  '--input-fill': cssColour(AppSettings.textInputBackgroundColour),
} as CSSProperties;

/** The first screen, at the bottom of the stack for the whole run. */
export function LoginPage({ state }: { state: Login }) {
  useScreenState(state);
  return (
    <div className="page login-page" style={colours}>
      <TitleBar title="Quarrow" />
      <form
        className="page-body login-column"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          startWithoutWaiting('Logging in', () => state.startLogin());
        }}
      >
        <img className="login-logo" src="assets/quarrowlogo.png" alt="Quarrow" />
        <div className="field">
          <label className="prompt" htmlFor="login-user-name">
            User name:
          </label>
          <input
            id="login-user-name"
            className="text-field"
            type="text"
            autoComplete="username"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            value={state.userName}
            onChange={(event) => {
              state.setUserName(event.target.value);
            }}
          />
        </div>
        <div className="field">
          <label className="prompt" htmlFor="login-password">
            Password:
          </label>
          <input
            id="login-password"
            className="text-field"
            type="password"
            autoComplete="current-password"
            value={state.password}
            onChange={(event) => {
              state.setPassword(event.target.value);
            }}
            onCopy={(event) => {
              event.preventDefault();
            }}
            onCut={(event) => {
              event.preventDefault();
            }}
          />
        </div>
        <button type="submit" className="raised-button">
          Login
        </button>
        <div className="login-footer">
          <button
            type="button"
            className="icon-button"
            aria-label="Settings"
            onClick={() => {
              state.settingsTap();
            }}
          >
            <img src="assets/spanner.png" alt="" />
          </button>
          <span aria-hidden="true" />
          <span className="login-version">{`Version: ${Updates.version}`}</span>
        </div>
      </form>
    </div>
  );
}
