import type { Shell } from '../Shell';
import { ScanBinNumber } from './ScanBinNumber';
import { ScanView } from './ScanView';

/** Opens the bin-number scan; resolves with the code's text, or undefined. */
export function openScan(shell: Shell): Promise<string | undefined> {
  return shell.stack.open<string>((close) => {
    const state = new ScanBinNumber({ close });
    state.open();
    return {
      name: 'Scan Bin Number',
      render: () => <ScanView state={state} />,
      onClosed: () => {
        state.closed();
      },
    };
  });
}
