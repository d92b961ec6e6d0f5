/*
 * Puts the job view on the shell's stack and connects it to its option screens. The callbacks bind
 * the shell, so `ViewJobPage` opens a screen knowing just the job.
 */
import type { Job } from '../../records/Job';
import { openAmendJob } from '../AmendJob/openAmendJob';
import { openBreakdownEntry } from '../BreakdownEntry/openBreakdownEntry';
import { openTakePhoto } from '../Photo/openTakePhoto';
import type { Shell } from '../Shell';
import { openGetSignature } from '../Signature/openGetSignature';
import { ViewJobPage } from './ViewJobPage';
import { ViewJobView } from './ViewJobView';

/** Opens the job view for this very job; it closes only by the back action, with no result. */
export function openViewJob(shell: Shell, job: Job): Promise<undefined> {
  return shell.stack.open<undefined>(() => {
    // `render` closes over this one state, so redraws keep its rows and its one-option-at-a-time
    // guard.
    const state = new ViewJobPage(job, {
      openAmendJob: (j) => openAmendJob(shell, j),
      openTakePhoto: (j) => openTakePhoto(shell, j),
      openSignature: (j) => openGetSignature(shell, j),
      openBreakdown: (j) => openBreakdownEntry(shell, j),
    });
    return { name: 'Job Details', render: () => <ViewJobView state={state} /> };
  });
}
