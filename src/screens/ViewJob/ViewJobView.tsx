import { useId } from 'react';
import type { ReactElement } from 'react';
import { debugPrint } from '../../services/debugPrint';
import { startWithoutWaiting } from '../../services/startWithoutWaiting';
import { Screen } from '../kit/Screen';
import { useScreenState } from '../navigation/useScreenState';
import { officeText } from '../officeText';
import { eListviewRow } from './eListviewRow';
import { ArrowIcon, OptionIcon, PhoneIcon, StarIcon } from './icons';
import { detailRow, optionLabel } from './jobViewRows';
import type { DetailRow } from './jobViewRows';
import type { ViewJobPage } from './ViewJobPage';
import './ViewJobView.css';

/** The label and the office's value, isolated so that it cannot turn its neighbours around. */
function StandardTile({ row }: { row: DetailRow }) {
  return (
    <>
      <span className="view-row-label">{row.label}</span>
      <span className="view-row-value" dir="auto" style={{ fontSize: row.fontSize }}>
        {officeText(row.value)}
      </span>
    </>
  );
}

/**
 * The comment: its title and, when there is one, the text in a box of six whole lines. A longer
 * comment scrolls inside the box, by finger or keyboard, so none of it is out of reach.
 */
function CommentTile({ text }: { text: string }) {
  const titleId = useId();
  return (
    <div className="view-row-long">
      <span className="view-row-label" id={titleId}>
        Comment
      </span>
      {text !== '' && (
        <div
          className="view-row-long-text"
          role="region"
          aria-labelledby={titleId}
          tabIndex={0}
          dir="auto"
        >
          {officeText(text)}
        </div>
      )}
    </div>
  );
}

/** One row of the job view, drawn afresh from the job on every redraw. */
function getRowWidget(state: ViewJobPage, row: eListviewRow): ReactElement {
  const job = state.job;
  if (row === eListviewRow.Comments) return <CommentTile text={job.comments ?? ''} />;
  if (row === eListviewRow.OptionsSection) {
    return (
      <div className="view-section" role="heading" aria-level={2}>
        Options:
      </div>
    );
  }
  const label = optionLabel(row);
  if (label !== undefined) {
    const isStar = row === eListviewRow.CurrentJobOption;
    return (
      <button
        type="button"
        className="view-option"
        aria-pressed={isStar ? state.isCurrentJob : undefined}
        onClick={() => {
          startWithoutWaiting(`Job view option ${label}`, () => state.handleRowTap(row));
        }}
      >
        {isStar ? <StarIcon filled={state.isCurrentJob} /> : <OptionIcon row={row} />}
        <span className="view-option-label">{label}</span>
        {!isStar && <ArrowIcon />}
      </button>
    );
  }
  const detail = detailRow(row, job);
  if (!detail) return <></>;
  // A contact with no number to call is a row like the others: no tap, no phone.
  if (row === eListviewRow.Contact && state.telephoneLink !== undefined) {
    return (
      <button
        type="button"
        className="view-row view-row-contact"
        onClick={() => {
          startWithoutWaiting('Calling the contact', async () => {
            const failure = await state.placeCall();
            if (failure !== '') debugPrint(failure);
          });
        }}
      >
        <StandardTile row={detail} />
        <PhoneIcon />
      </button>
    );
  }
  // The description is the one value shown whole, however long: the card shows only its start.
  return (
    <div className={row === eListviewRow.JobDescription ? 'view-row view-row-whole' : 'view-row'}>
      <StandardTile row={detail} />
    </div>
  );
}

/** The job view: the job's details by type and, for a job of today, its options. */
export function ViewJobView({ state }: { state: ViewJobPage }) {
  useScreenState(state);
  return (
    <Screen title="Job Details" back className="job-view-page">
      <ul className="job-view-rows">
        {state.rows.map((row) => (
          <li key={row}>{getRowWidget(state, row)}</li>
        ))}
      </ul>
    </Screen>
  );
}
