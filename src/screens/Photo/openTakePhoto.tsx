/*
 * Joins the photo state to the screen stack: the stack's `close` goes into the state, the camera
 * is started, and the page that draws the state is handed back.
 */
import type { Job } from '../../records/Job';
import { BasicDialog } from '../dialogs/BasicDialog';
import type { Shell } from '../Shell';
import { TakePhoto } from './TakePhoto';
import { TakePhotoView } from './TakePhotoView';

/** Opens the photo screen for the job; yes once a photo is stored. */
export function openTakePhoto(shell: Shell, job: Job): Promise<boolean | undefined> {
  return shell.stack.open<boolean>((close) => {
    const state = new TakePhoto(job, {
      close,
      showDialog: (message) => BasicDialog.getDialog(shell.boxes, message),
    });
    state.open();
    return {
      name: 'Take Photo',
      render: () => <TakePhotoView state={state} />,
      onClosed: () => {
        // The camera is released here, since neither "Cancel" nor a stored photo does that itself.
        state.closed();
      },
    };
  });
}
