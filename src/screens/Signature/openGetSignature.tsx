import type { Job } from '../../records/Job';
import type { Shell } from '../Shell';
import { GetSignature } from './GetSignature';
import { GetSignatureView } from './GetSignatureView';

/** Opens the signature screen for the job; yes once saved (or saved with an empty pad). */
export function openGetSignature(shell: Shell, job: Job): Promise<boolean | undefined> {
  return shell.stack.open<boolean>((close) => {
    const state = new GetSignature(job, {
      close,
      showMessage: (title, message) => shell.boxes.show(title, message),
    });
    return {
      name: 'Customer Signature',
      render: () => <GetSignatureView state={state} />,
      onClosed: () => {
        state.closed();
      },
    };
  });
}
