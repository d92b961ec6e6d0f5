import type { CSSProperties } from 'react';
import { startWithoutWaiting } from '../../services/startWithoutWaiting';
import { AppSettings, cssColour } from '../../settings/AppSettings';
import { useScreenState } from '../navigation/useScreenState';
import { TitleBar } from '../TitleBar';
import type { SetingsPageState } from './SetingsPageState';
import './SettingsPage.css';

const colours = {
  background: cssColour(AppSettings.greyForScreenBackground),
  '--prompt-colour': cssColour(AppSettings.greyForTextPrompt),
  '--input-fill': cssColour(AppSettings.textInputBackgroundColour),
} as CSSProperties;

/** The settings screen: the server address and the country, kept when the address works. */
export function SettingsPage({ state }: { state: SetingsPageState }) {
  useScreenState(state);
  return (
    <div className="page" style={colours}>
      <TitleBar title="Settings" back />
      <div className="settings-progress">
        {state.saving && (
          <div
            className="progress-bar"
            role="progressbar"
            aria-label="Downloading the master data"
          />
        )}
      </div>
      <form
        className="page-body settings-column"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          startWithoutWaiting('Saving the settings', () => state.doSave());
        }}
      >
        <div className="field">
          <label className="prompt" htmlFor="settings-address">
            URL / IP address to connect to:
          </label>
          <input
            id="settings-address"
            className="text-field"
            type="text"
            inputMode="url"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            value={state.address}
            onChange={(event) => {
              state.setAddress(event.target.value);
            }}
          />
        </div>
        <div className="field">
          <label className="prompt" htmlFor="settings-country">
            Country:
          </label>
          <input
            id="settings-country"
            className="text-field"
            type="text"
            autoCorrect="on"
            value={state.country}
            onChange={(event) => {
              state.setCountry(event.target.value);
            }}
          />
        </div>
        <button type="submit" className="raised-button">
          Save
        </button>
      </form>
    </div>
  );
}
