/*
 * Puts the breakdown screen on the shell's stack, with one close shared by two users: the page
 * calls it with true after a save, and the discard check receives it for going back.
 */
import type { Job } from '../../records/Job';
import { askBeforeDiscard } from '../dialogs/DiscardGuard';
import type { Shell } from '../Shell';
import { BreakdownEntryPage } from './BreakdownEntryPage';
import { BreakdownEntryView } from './BreakdownEntryView';

/** Opens the material breakdown of the job; true after a save. */
export function openBreakdownEntry(shell: Shell, job: Job): Promise<boolean | undefined> {
  return shell.stack.open<boolean>((close) => {
    const state = new BreakdownEntryPage(job, { close });
    return {
      name: 'Material Breakdown',
      render: () => <BreakdownEntryView state={state} />,
      mayGoBack: askBeforeDiscard(shell.boxes, () => state.hasChanges, close),
    };
  });
}
