/*
 * Draws what a ViewLogFile holds and starts no counting or measuring itself: open() must have been
 * called on the state, or the spinners stay. Each of the three awaited values has its own spinner,
 * so one that is slow does not hold back the others.
 */
import { SyncHealthLine } from '../JobList/SyncHealthLine';
import { Screen } from '../kit/Screen';
import { useScreenState } from '../navigation/useScreenState';
import type { ViewLogFile } from './ViewLogFile';
import './ViewLogFilePage.css';

/**
 * Compares with undefined because 0 is a real answer: a falsy test would leave the spinner
 * turning. The count follows `text` directly, so `text` must end with its own space.
 */
function CountLine({
  count,
  text,
  counting,
}: {
  count: number | undefined;
  text: string;
  counting: string;
}) {
  return (
    <p>
      {count === undefined ? (
        <span className="spinner" role="progressbar" aria-label={counting} />
      ) : (
        `${text}${count.toString()}`
      )}
    </p>
  );
}

/**
 * The GPS status screen: the sync's health, the storage used and whether the screen is kept on,
 * then whether positions are collected and how many fixes are stored.
 */
export function ViewLogFilePage({ state }: { state: ViewLogFile }) {
  useScreenState(state);
  return (
    <Screen title="Quarrow" back className="gps-status-page" bodyClassName="gps-status">
      <SyncHealthLine />
      <p>
        {state.storageLine ?? (
          <span className="spinner" role="progressbar" aria-label="Measuring the storage" />
        )}
      </p>
      <p>{state.screenLine}</p>
      <p>{`Currently collecting GPS: ${state.collecting ? 'Yes' : 'No'}`}</p>
      <CountLine
        count={state.unsent}
        text="Number of unsent GPS entries: "
        counting="Counting the unsent GPS entries"
      />
      <CountLine
        count={state.collectedToday}
        text="Number of GPS entries collected (last 24 hours): "
        counting="Counting the GPS entries of the last 24 hours"
      />
    </Screen>
  );
}
