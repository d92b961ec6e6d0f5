/*
 * Draws the settings form from the state it is given and hands each edit straight back, keeping no
 * values of its own. The state's setters report a change, and useScreenState ties this component
 * to those reports so that the new values are drawn. Saving goes through the form's submit event,
 * so the button and the Enter key in a text field both lead to doSave.
 */
import { startWithoutWaiting } from '../../services/startWithoutWaiting';
import { LabelledTextField } from '../kit/LabelledTextField';
import { Screen } from '../kit/Screen';
import { SwitchRow } from '../kit/SwitchRow';
import { useScreenState } from '../navigation/useScreenState';
import type { SetingsPageState } from './SetingsPageState';
import './SettingsPage.css';

/**
 * The settings screen: the server address and the country, kept when the address works; and the
 * high-contrast switch, which applies and is kept at once.
 */
export function SettingsPage({ state }: { state: SetingsPageState }) {
  useScreenState(state);
  return (
    <Screen title="Settings" back className="settings-page">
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
        className="settings-column"
        noValidate
        onSubmit={(event) => {
          // The browser would otherwise submit the form itself and load a page, losing the state
          // while the download runs.
          event.preventDefault();
          startWithoutWaiting('Saving the settings', () => state.doSave());
        }}
      >
        <LabelledTextField
          label="URL / IP address to connect to:"
          inputMode="url"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          value={state.address}
          onText={(text) => {
            // The text is kept as typed, blanks included; doSave trims it.
            state.setAddress(text);
          }}
        />
        <LabelledTextField
          label="Country:"
          autoCorrect="on"
          value={state.country}
          onText={(text) => {
            state.setCountry(text);
          }}
        />
        <button type="submit" className="raised-button">
          Save
        </button>
        <SwitchRow
          label="High contrast"
          checked={state.highContrast}
          onChange={(on) => {
            state.setHighContrast(on);
          }}
        />
      </form>
    </Screen>
  );
}
