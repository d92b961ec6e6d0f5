/*
 * Puts the amend screen on the shell's stack: its state reaches the site and material choices, the
 * scanner and the message box through the callbacks built here, and the stack's close is given
 * both to that state and to the discard check.
 */
import type { Job } from '../../records/Job';
import { openScan } from '../Scan/openScan';
import { openSelectMaterial } from '../Selects/openSelectMaterial';
import { openSelectSite } from '../Selects/openSelectSite';
import { askBeforeDiscard } from '../dialogs/DiscardGuard';
import type { Shell } from '../Shell';
import { AmendJobPage } from './AmendJobPage';
import { AmendJobView } from './AmendJobView';

/** Opens the amend screen for this very job; true when the job changed and was stored. */
export function openAmendJob(shell: Shell, job: Job): Promise<boolean | undefined> {
  return shell.stack.open<boolean>((close) => {
    const state = new AmendJobPage(job, {
      pickSite: (storage, tip, chosenId) => openSelectSite(shell, storage, tip, chosenId),
      pickMaterial: (chosenId) => openSelectMaterial(shell, chosenId),
      scanCode: () => openScan(shell),
      showMessage: (title, message) => shell.boxes.show(title, message),
      close,
    });
    // The check gets a function, not a value, so hasChanges is read when it is called and not when
    // the screen opens.
    return {
      name: 'Amend Job',
      render: () => <AmendJobView state={state} />,
      mayGoBack: askBeforeDiscard(shell.boxes, () => state.hasChanges, close),
    };
  });
}
