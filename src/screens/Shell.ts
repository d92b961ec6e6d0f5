import type { MessageBoxes } from './dialogs/MessageBoxes';
import type { ScreenStack } from './navigation/ScreenStack';

/** What every screen opener needs: the screen stack and the message boxes. */
export interface Shell {
  readonly stack: ScreenStack;
  readonly boxes: MessageBoxes;
}
