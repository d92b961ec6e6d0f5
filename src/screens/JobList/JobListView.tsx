import type { CSSProperties } from 'react';
import type { Job } from '../../records/Job';
import { startWithoutWaiting } from '../../services/startWithoutWaiting';
import { AppSettings, cssColour } from '../../settings/AppSettings';
import { useScreenState } from '../navigation/useScreenState';
import { TitleBar } from '../TitleBar';
import { getSkipJobCard } from './getSkipJobCard';
import type { JobCardActions } from './getSkipJobCard';
import { driverOptions } from './JobListPage';
import type { DriverOption, JobListPage } from './JobListPage';
import './JobListView.css';

const colours = { background: cssColour(AppSettings.lightGreyBackgroundColour) } as CSSProperties;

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

/** The job list: the day's jobs as cards, refreshed by the state's timer and the refresh icon. */
export function JobListView({ state }: { state: JobListPage }) {
  useScreenState(state);
  const actions: JobCardActions = {
    onTap: (job) => {
      startWithoutWaiting('Opening a job', () => state.userTappedOnJob(job));
    },
    isWaitingToSend: (job) => state.isWaitingToSend(job),
  };
  return (
    <div className="page job-list-page" style={colours}>
      <TitleBar
        title="Job List"
        back
        actions={
          <button
            type="button"
            className="icon-button refresh-button"
            aria-label="Refresh"
            onClick={() => {
              state.refreshTap();
            }}
          >
            <img src="assets/refresh32x32.png" width={30} height={30} alt="" />
          </button>
        }
      />
      {state.isSuperUser && (
        <div className="day-row">
          <button
            type="button"
            className="icon-button"
            aria-label="Previous day"
            onClick={() => {
              state.previousDay();
            }}
          >
            <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
              <path
                fill="currentColor"
                d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
              />
            </svg>
          </button>
          <span className="day-row-date" aria-live="polite">
            {state.dateText}
          </span>
          <button
            type="button"
            className="icon-button"
            aria-label="Next day"
            onClick={() => {
              state.nextDay();
            }}
          >
            <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
              <path
                fill="currentColor"
                d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z"
              />
            </svg>
          </button>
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
        {state.shownList?.map((entry, i) => (
          <li key={keyOf(entry, i)}>{getSkipJobCard(entry, actions)}</li>
        ))}
      </ul>
    </div>
  );
}
