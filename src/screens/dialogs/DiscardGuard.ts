import { startWithoutWaiting } from '../../services/startWithoutWaiting';
import type { MessageBoxes, Question } from './MessageBoxes';

export const discardTitle = 'Discard changes?';
export const discardMessage = 'What you changed on this screen is not saved.';
export const discardButton = 'Discard';
export const keepEditingButton = 'Keep editing';

/**
 * The back action of a screen that edits: with changes it asks before anything typed is
 * dropped; without, the screen closes as it always did. A second back while the box shows
 * means "Keep editing".
 */
export class DiscardGuard {
  private question: Question | undefined;

  constructor(
    private readonly hasChanges: () => boolean,
    private readonly boxes: Pick<MessageBoxes, 'ask'>,
    /** Closes the screen with no result, as the back action would have. */
    private readonly discard: () => void,
  ) {}

  /** For the screen stack: whether the back action may close the screen now. */
  mayGoBack(): boolean {
    // Checked on the box itself: an answer reaches `question` only a moment later.
    if (this.question?.open) {
      this.question.withdraw();
      return false;
    }
    if (!this.hasChanges()) return true;
    const question = this.boxes.ask(
      discardTitle,
      discardMessage,
      [discardButton, keepEditingButton],
      keepEditingButton,
    );
    this.question = question;
    startWithoutWaiting('Asking to discard changes', async () => {
      const answer = await question.answer;
      if (this.question === question) this.question = undefined;
      if (answer === discardButton) this.discard();
    });
    return false;
  }
}

/** A screen's `mayGoBack`: asks before its changes are dropped, closes it on "Discard". */
export function askBeforeDiscard(
  boxes: Pick<MessageBoxes, 'ask'>,
  hasChanges: () => boolean,
  discard: () => void,
): () => boolean {
  const guard = new DiscardGuard(hasChanges, boxes, discard);
  return () => guard.mayGoBack();
}
