/*
 * Draws the amend job screen from an `AmendJobPage`, which holds the values and the rules for
 * saving. The page's `rows` give the order, and the kind in `amendRowLooks` decides which control
 * a row becomes. Edits go back through the page's methods, and the next render reads the result
 * from the page again. Drawing has an effect on the page too: the first `textFor` of a row makes
 * its editable text, which the save then checks and copies.
 */
import type { ReactElement } from 'react';
import { startWithoutWaiting } from '../../services/startWithoutWaiting';
import { commentLimit } from '../../workflow/commentsWithLines';
import { Icon } from '../kit/icons';
import { IconButton } from '../kit/IconButton';
import { LabelledTextField } from '../kit/LabelledTextField';
import { Screen } from '../kit/Screen';
import { SwitchRow } from '../kit/SwitchRow';
import { useScreenState } from '../navigation/useScreenState';
import { officeText } from '../officeText';
import { SaveButton } from '../SaveButton';
import type { AmendJobPage } from './AmendJobPage';
import { amendRowLooks } from './amendRows';
import { eAmendRow } from './eAmendRow';
import './AmendJobView.css';

/**
 * Unique on the screen because a job's rows hold no row twice; the label, the text area and the
 * count's id build on it.
 */
function fieldId(row: eAmendRow): string {
  return `amend-field-${row.toString()}`;
}

/** Near the limit the field counts, so a text that stops growing does not stop without a word. */
const countFrom = 350;

/** "n / 400" from 350 characters on, else nothing. */
function commentCount(text: string): string | undefined {
  // A text of 349 characters gives nothing, one of 350 gives "350 / 400". `length` counts UTF-16
  // units, so most emoji take two or more.
  return text.length >= countFrom
    ? `${text.length.toString()} / ${commentLimit.toString()}`
    : undefined;
}

/**
 * There is no default case: every kind returns, so a new kind without a case here is a type error.
 */
function getRowWidget(state: AmendJobPage, row: eAmendRow): ReactElement {
  const look = amendRowLooks[row];
  switch (look.kind) {
    case 'section':
      return (
        <div className="amend-section" role="heading" aria-level={2}>
          {look.label}
        </div>
      );
    case 'pick': {
      // Empty both when nothing is chosen and when the chosen record has no description; either
      // way the chevron shows.
      const chosen = state.pickedDescription(row);
      return (
        <button
          type="button"
          className="amend-row amend-pick"
          onClick={() => {
            // `handleRowTap` ends when the list is closed and reports a change through the page
            // itself, so nothing here waits for it.
            startWithoutWaiting(`Picking for ${look.label}`, () => state.handleRowTap(row));
          }}
        >
          <span className="amend-label">{look.label}</span>
          {chosen !== '' ? (
            <span className="amend-pick-value" dir="auto">
              {officeText(chosen)}
            </span>
          ) : (
            <span className="amend-pick-none" role="img" aria-label="Choose">
              <Icon shape="chevron" />
            </span>
          )}
        </button>
      );
    }
    case 'switch':
      return (
        <SwitchRow
          className="amend-row"
          label={look.label}
          checked={state.switchValue(row)}
          onChange={(on) => {
            state.switchChanged(row, on);
          }}
        />
      );
    case 'longText': {
      const id = fieldId(row);
      // Read once, so the value, the count and the full mark agree within a render. The
      // `maxLength` below limits typing, yet the save can still refuse a text that fits it,
      // because the lines for the cash and the docket count towards the same limit.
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
      // Kept in a const, the check also narrows `row` to the two rows `scanInto` accepts. Both are
      // labelled "Bin no.:", so the scan button's own label says which bin it is for.
      const scannable =
        state.canScan && (row === eAmendRow.BinNoDelivered || row === eAmendRow.BinNoPickedUp);
      return (
        <div className="amend-row">
          <LabelledTextField
            layout="beside"
            label={look.label}
            style={{ width: look.width }}
            dir="auto"
            inputMode={look.keys}
            // The number fields open prefilled ("0.0", "$0.00"): typing replaces what they hold.
            selectOnFocus={look.keys === 'decimal'}
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            value={state.textFor(row)}
            onText={(text) => {
              state.setText(row, text);
            }}
            action={
              scannable ? (
                <IconButton
                  className="amend-scan"
                  label={`Scan ${row === eAmendRow.BinNoDelivered ? 'delivered' : 'picked up'} bin number`}
                  onClick={() => {
                    startWithoutWaiting('Scanning a bin number', () => state.scanInto(row));
                  }}
                >
                  <Icon shape="scan" />
                </IconButton>
              ) : undefined
            }
          />
        </div>
      );
    }
  }
}

/** The amend job screen: what was done on the job, saved with "Save". */
export function AmendJobView({ state }: { state: AmendJobPage }) {
  useScreenState(state);
  return (
    <Screen
      title="Amend Job"
      back
      className="amend-job-page"
      actions={
        <SaveButton
          onClick={() => {
            // The page ignores a second tap while a save is running, so the button needs no guard
            // of its own.
            startWithoutWaiting('Saving the amendments', () => state.saveButtonPressed());
          }}
        />
      }
    >
      <form
        className="amend-frame"
        noValidate
        onSubmit={(event) => {
          // Enter in a field can submit a form, and the browser would then load the page anew and
          // lose the typed texts.
          event.preventDefault();
        }}
      >
        <ul className="amend-rows">
          {state.rows.map((row) => (
            <li key={row}>{getRowWidget(state, row)}</li>
          ))}
        </ul>
      </form>
    </Screen>
  );
}
