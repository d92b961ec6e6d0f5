import type { CSSProperties } from 'react';
import { Updates } from '../../services/Updates';
import { AppSettings, cssColour } from '../../settings/AppSettings';
import './LoginPage.css';
import { TitleBar } from '../TitleBar';

export interface LoginPageProps {
  /** Opens the settings screen. */
  onSettingsTap?: () => void;
}

const colours = {
  '--login-background': cssColour(AppSettings.blueBackgroundColour),
  '--login-prompt': cssColour(AppSettings.greyForTextPrompt),
} as CSSProperties;

/** The first screen, at the bottom of the stack for the whole run. */
export function LoginPage({ onSettingsTap }: LoginPageProps) {
  return (
    <div className="page login-page" style={colours}>
      <TitleBar title="Quarrow" />
      <main className="page-body login-column">
        <img className="login-logo" src="assets/quarrowlogo.png" alt="Quarrow" />
        <div className="login-footer">
          <button
            type="button"
            className="icon-button"
            aria-label="Settings"
            onClick={() => onSettingsTap?.()}
          >
            <img src="assets/spanner.png" alt="" />
          </button>
          <span aria-hidden="true" />
          <span className="login-version">{`Version: ${Updates.version}`}</span>
        </div>
      </main>
    </div>
  );
}
