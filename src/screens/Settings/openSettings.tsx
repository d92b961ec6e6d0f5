/*
 * Wires the settings state to the master-data download, the background push, the message boxes and
 * the palette, and opens it on the shell's screen stack.
 */
import { startWithoutWaiting } from '../../services/startWithoutWaiting';
import { BackgroundPush } from '../../sync/BackgroundPush';
import { CommsHelper } from '../../sync/CommsHelper';
import { applyHighContrast } from '../kit/installPalette';
import type { Shell } from '../Shell';
import { SetingsPageState } from './SetingsPageState';
import { SettingsPage } from './SettingsPage';

/** Opens the settings screen; resolves with true after a save, undefined after "back". */
export function openSettings(shell: Shell): Promise<boolean | undefined> {
  return shell.stack.open<boolean>((close) => {
    const state = new SetingsPageState({
      getMasterData: () => new CommsHelper().getMasterData(),
      pushSettled: () => BackgroundPush.settled(),
      showDialog: (message) => shell.boxes.show('Comms Error', message),
      // Reached only when the download returned an empty string.
      close: () => {
        close(true);
      },
      applyHighContrast,
    });
    // Not awaited, so the opener returns the screen while its fields are still empty; each value
    // fills in once read.
    startWithoutWaiting('Reading the settings', () => state.open());
    return { name: 'Settings', render: () => <SettingsPage state={state} /> };
  });
}
