import { memo, useEffect, useMemo, useState } from 'react';
import type { Job } from '../../records/Job';
import { startWithoutWaiting } from '../../services/startWithoutWaiting';
import { afterNextFrame } from '../afterNextFrame';
import { Icon } from '../kit/icons';
import { IconButton } from '../kit/IconButton';
import { Screen } from '../kit/Screen';
import { useScreenState } from '../navigation/useScreenState';
import { getSkipJobCard, jobCardFace, sameCardFace } from './getSkipJobCard';
import { getTitleSection } from './getTitleSection';
import type { JobCardActions, JobCardFace } from './getSkipJobCard';
import { driverOptions, JobListPage } from './JobListPage';
import { SyncHealthLine } from './SyncHealthLine';
import type { DriverOption } from './JobListPage';
import './JobListView.css';

function isDriverOption(text: string): text is DriverOption {
  return (driverOptions as readonly string[]).includes(text);
}

function keyOf(entry: Job, index: number): string {
  return entry.id !== undefined &&
    !entry.isDriverHeading &&
    !entry.isDoneHeading &&
    !entry.isNoJobsRow
    ? `job-${entry.id.toString()}`
    : `row-${index.toString()}`;
}

/**
 * The rows a new list draws at once: a phone screen's worth. Every one more makes the first frame
 * later. The others follow just after that frame; until then the rows of the list before stand
 * below (mostly the same jobs), so the page keeps its length and the driver's place in it.
 */
const firstDrawn = JobListPage.firstScreenful;
const noEntries: readonly Job[] = [];

/**
 * One row; drawn again only when its entry, what its card shows, its mark or the actions change.
 * The entry alone will not do: the job view changes the listed job in place.
 */
const JobListRow = memo(
  function JobListRow({
    entry,
    waiting,
    actions,
    emptyText,
  }: {
    entry: Job;
    face: JobCardFace;
    waiting: boolean;
    actions: JobCardActions;
    emptyText: string;
  }) {
    return (
      <li>
        {getSkipJobCard(entry, { onTap: actions.onTap, isWaitingToSend: () => waiting }, emptyText)}
      </li>
    );
  },
  (before, after) =>
    before.entry === after.entry &&
    before.waiting === after.waiting &&
    before.emptyText === after.emptyText &&
    before.actions === after.actions &&
    sameCardFace(before.face, after.face),
);

interface KeyedEntry {
  key: string;
  entry: Job;
}

function keyed(list: readonly Job[], from = 0, to = list.length): KeyedEntry[] {
  return list.slice(from, to).map((entry, i) => ({ key: keyOf(entry, from + i), entry }));
}

/**
 * The rows to draw: the whole list, or the first rows of a list still being read or of a new
 * list, over the rest of the list drawn before.
 */
function rowsToDraw(
  list: readonly Job[],
  drawn: readonly Job[],
  listHead: readonly Job[] | undefined,
): KeyedEntry[] {
  if (!listHead && (drawn === list || list.length <= firstDrawn)) return keyed(list);
  const head = keyed(listHead ?? list, 0, firstDrawn);
  const taken = new Set(head.map((row) => row.key));
  return [...head, ...keyed(drawn, firstDrawn).filter((row) => !taken.has(row.key))];
}

/** The job list: the day's jobs as cards, refreshed by the state's timer and the refresh icon. */
export function JobListView({ state }: { state: JobListPage }) {
  useScreenState(state);
  const actions = useMemo<JobCardActions>(
    () => ({
      onTap: (job) => {
        startWithoutWaiting('Opening a job', () => state.userTappedOnJob(job));
      },
      isWaitingToSend: (job) => state.isWaitingToSend(job),
    }),
    [state],
  );
  const list = state.shownList ?? noEntries;
  // The list last drawn whole; a new one is drawn whole only after its first frame.
  const [drawn, setDrawn] = useState(noEntries);
  useEffect(() => {
    if (drawn === list) return;
    let current = true;
    afterNextFrame(() => {
      if (current) setDrawn(list);
    });
    return () => {
      current = false;
    };
  }, [list, drawn]);
  const failure = state.readFailureText;
  // A day that could not be read is not an empty day: the failure stands in for the placeholder.
  const rows = rowsToDraw(list, drawn, state.listHead).filter(
    ({ entry }) => failure === undefined || !entry.isNoJobsRow,
  );
  const emptyText = state.emptyListText;
  return (
    <Screen
      title="Job List"
      back
      className="job-list-page"
      actions={
        <IconButton
          label="Refresh"
          className="refresh-button"
          onClick={() => {
            state.refreshTap();
          }}
        >
          <img src="assets/refresh32x32.png" width={30} height={30} alt="" />
        </IconButton>
      }
    >
      <SyncHealthLine />
      {state.isSuperUser && (
        <div className="day-row">
          <IconButton
            label="Previous day"
            onClick={() => {
              state.previousDay();
            }}
          >
            <Icon shape="back" size={28} />
          </IconButton>
          <span className="day-row-date" aria-live="polite">
            {state.dateText}
          </span>
          <IconButton
            label="Next day"
            onClick={() => {
              state.nextDay();
            }}
          >
            <Icon shape="forward" size={28} />
          </IconButton>
          <select
            className="day-row-select"
            aria-label="Jobs to show"
            value={state.selectedOption}
            onChange={(event) => {
              const chosen = event.target.value;
              if (isDriverOption(chosen)) state.chooseOption(chosen);
            }}
          >
            {driverOptions.map((option) => (
              <option key={option} value={option}>
                {option}
              </option>
            ))}
          </select>
        </div>
      )}
      <ul className="job-list" aria-label="Jobs">
        {failure !== undefined && <li role="alert">{getTitleSection(failure, false)}</li>}
        {rows.map(({ key, entry }) => (
          <JobListRow
            key={key}
            entry={entry}
            face={jobCardFace(entry)}
            waiting={state.isWaitingToSend(entry)}
            actions={actions}
            emptyText={emptyText}
          />
        ))}
      </ul>
    </Screen>
  );
}
