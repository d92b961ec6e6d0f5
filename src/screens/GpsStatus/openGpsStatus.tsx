import type { Shell } from '../Shell';
import { ViewLogFile } from './ViewLogFile';
import { ViewLogFilePage } from './ViewLogFilePage';

/** Opens the GPS status screen; it closes only by the back action. */
export function openGpsStatus(shell: Shell): Promise<undefined> {
  return shell.stack.open<undefined>(() => {
    const state = new ViewLogFile();
    state.open();
    return { name: 'GPS status', render: () => <ViewLogFilePage state={state} /> };
  });
}
