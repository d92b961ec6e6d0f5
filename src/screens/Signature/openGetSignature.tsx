/*
 * Ties one signature state to one opened screen: the view draws it, and the back action asks it
 * for unsaved changes. State and discard guard share `close`; the guard calls it with no value, so
 * a discarded signature never yields yes.
 */
import type { Job } from '../../records/Job';
import { askBeforeDiscard } from '../dialogs/DiscardGuard';
import type { Shell } from '../Shell';
import { GetSignature } from './GetSignature';
import { GetSignatureView } from './GetSignatureView';

/** Opens the signature screen for the job; yes once the signature is saved. */
export function openGetSignature(shell: Shell, job: Job): Promise<boolean | undefined> {
  return shell.stack.open<boolean>((close) => {
    const state = new GetSignature(job, {
      close,
      showMessage: (title, message) => shell.boxes.show(title, message),
    });
    return {
      name: 'Customer Signature',
      render: () => <GetSignatureView state={state} />,
      mayGoBack: askBeforeDiscard(shell.boxes, () => state.hasChanges, close),
      onClosed: () => {
        state.closed();
      },
    };
  });
}
