import type { CSSProperties, ReactElement } from 'react';
import { startWithoutWaiting } from '../../services/startWithoutWaiting';
import { AppSettings, cssColour } from '../../settings/AppSettings';
import { useScreenState } from '../navigation/useScreenState';
import { officeText } from '../officeText';
import { SaveButton } from '../SaveButton';
import { TitleBar } from '../TitleBar';
import type { AmendJobPage } from './AmendJobPage';
import { amendRowLooks } from './amendRows';
import { eAmendRow } from './eAmendRow';
import './AmendJobView.css';

const colours = {
  '--section-band': cssColour(AppSettings.greyForScreenBackground),
  '--input-fill': cssColour(AppSettings.textInputBackgroundColour),
} as CSSProperties;

const scanIcon =
  'M3 5v4h2V5h4V3H5a2 2 0 0 0-2 2zm2 10H3v4a2 2 0 0 0 2 2h4v-2H5v-4zm14 4h-4v2h4a2 2 0 0 0 2-2v-4h-2v4zm0-16h-4v2h4v4h2V5a2 2 0 0 0-2-2zM7 11h10v2H7z';

function fieldId(row: eAmendRow): string {
  return `amend-field-${row.toString()}`;
}

const commentLimit = 400;
/** Near the limit the field counts, so a text that stops growing does not stop without a word. */
const countFrom = 350;

/** "n / 400" from 350 characters on, else nothing. */
function commentCount(text: string): string | undefined {
  return text.length >= countFrom
    ? `${text.length.toString()} / ${commentLimit.toString()}`
    : undefined;
}

function getRowWidget(state: AmendJobPage, row: eAmendRow): ReactElement {
  const look = amendRowLooks[row];
  const id = fieldId(row);
  switch (look.kind) {
    case 'section':
      return (
        <div className="amend-section" role="heading" aria-level={2}>
          {look.label}
        </div>
      );
    case 'pick': {
      const chosen = state.pickedDescription(row);
      return (
        <button
          type="button"
          className="amend-row amend-pick"
          onClick={() => {
            startWithoutWaiting(`Picking for ${look.label}`, () => state.handleRowTap(row));
          }}
        >
          <span className="amend-label">{look.label}</span>
          {chosen !== '' ? (
            <span className="amend-pick-value" dir="auto">
              {officeText(chosen)}
            </span>
          ) : (
            <svg viewBox="0 0 24 24" width="24" height="24" role="img" aria-label="Choose">
              <path fill="currentColor" d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
            </svg>
          )}
        </button>
      );
    }
    case 'switch':
      return (
        <div className="amend-row">
          <label className="amend-label" htmlFor={id}>
            {look.label}
          </label>
          <input
            id={id}
            className="switch"
            type="checkbox"
            role="switch"
            checked={state.switchValue(row)}
            onChange={(event) => {
              state.switchChanged(row, event.target.checked);
            }}
          />
        </div>
      );
    case 'longText': {
      const text = state.textFor(row);
      const count = commentCount(text);
      const countId = `${id}-count`;
      return (
        <div className="amend-row amend-long">
          {/* The count beside the prompt: in sight above the field while the driver types. */}
          <span className="amend-long-head">
            <label className="amend-label" htmlFor={id}>
              {look.label}
            </label>
            {count !== undefined && (
              <span
                id={countId}
                className={
                  text.length >= commentLimit ? 'amend-count amend-count-full' : 'amend-count'
                }
              >
                {count}
              </span>
            )}
          </span>
          <textarea
            id={id}
            className="text-field amend-comments"
            rows={4}
            maxLength={commentLimit}
            dir="auto"
            aria-describedby={count === undefined ? undefined : countId}
            value={text}
            onChange={(event) => {
              state.setText(row, event.target.value);
            }}
          />
        </div>
      );
    }
    case 'text': {
      const scannable =
        state.canScan && (row === eAmendRow.BinNoDelivered || row === eAmendRow.BinNoPickedUp);
      return (
        <div className="amend-row">
          <label className="amend-label" htmlFor={id}>
            {look.label}
          </label>
          <span className="amend-field-box">
            <input
              id={id}
              className="text-field amend-field"
              style={{ width: look.width }}
              type="text"
              dir="auto"
              inputMode={look.numberKeys ? 'decimal' : 'email'}
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              value={state.textFor(row)}
              onChange={(event) => {
                state.setText(row, event.target.value);
              }}
            />
            {scannable && (
              <button
                type="button"
                className="icon-button amend-scan"
                aria-label={`Scan ${row === eAmendRow.BinNoDelivered ? 'delivered' : 'picked up'} bin number`}
                onClick={() => {
                  startWithoutWaiting('Scanning a bin number', () => state.scanInto(row));
                }}
              >
                <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                  <path fill="currentColor" d={scanIcon} />
                </svg>
              </button>
            )}
          </span>
        </div>
      );
    }
  }
}

/** The amend job screen: what was done on the job, saved with "Save". */
export function AmendJobView({ state }: { state: AmendJobPage }) {
  useScreenState(state);
  return (
    <div className="page amend-job-page" style={colours}>
      <TitleBar
        title="Amend Job"
        back
        actions={
          <SaveButton
            onClick={() => {
              startWithoutWaiting('Saving the amendments', () => state.saveButtonPressed());
            }}
          />
        }
      />
      <form
        className="amend-frame"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
        }}
      >
        <ul className="amend-rows">
          {state.rows.map((row) => (
            <li key={row}>{getRowWidget(state, row)}</li>
          ))}
        </ul>
      </form>
    </div>
  );
}
