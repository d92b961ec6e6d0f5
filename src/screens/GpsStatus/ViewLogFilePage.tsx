import type { CSSProperties } from 'react';
import { AppSettings, cssColour } from '../../settings/AppSettings';
import { SyncHealthLine } from '../JobList/SyncHealthLine';
import { useScreenState } from '../navigation/useScreenState';
import { TitleBar } from '../TitleBar';
import type { ViewLogFile } from './ViewLogFile';
import './ViewLogFilePage.css';

const colours = { background: cssColour(AppSettings.blueBackgroundColour) } as CSSProperties;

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
 * The GPS status screen: the sync's health and the storage used, then whether positions are
 * collected and how many fixes are stored.
 */
export function ViewLogFilePage({ state }: { state: ViewLogFile }) {
  useScreenState(state);
  return (
    <div className="page" style={colours}>
      <TitleBar title="Quarrow" back />
      <SyncHealthLine />
      <main className="page-body gps-status">
        <p>
          {state.storageLine ?? (
            <span className="spinner" role="progressbar" aria-label="Measuring the storage" />
          )}
        </p>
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
      </main>
    </div>
  );
}
