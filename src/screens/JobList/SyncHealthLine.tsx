import { useSyncExternalStore } from 'react';
import { SyncHealth } from '../../services/SyncHealth';
import './SyncHealthLine.css';

const subscribe = (listener: () => void) => SyncHealth.subscribe(listener);
const statusLine = () => SyncHealth.statusLine();

/**
 * The sync's health under a screen's title: one line while the last exchange with the office
 * failed, nothing while all is well. It follows the record as it changes. The status region is
 * always there, so a screen reader hears the line when it comes.
 */
export function SyncHealthLine() {
  const line = useSyncExternalStore(subscribe, statusLine);
  return (
    <div role="status" className="sync-health">
      {line !== undefined && <p className="sync-health-line">{line}</p>}
    </div>
  );
}
