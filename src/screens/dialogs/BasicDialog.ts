import type { MessageBoxes } from './MessageBoxes';

/** The message box of a picture that could not be taken. */
export class BasicDialog {
  static readonly title = 'Picture Could Not Be Taken';

  /** Shows the box over the calling screen; resolves when "Close" closed it. */
  static getDialog(boxes: MessageBoxes, message: string): Promise<void> {
    return boxes.show(BasicDialog.title, message);
  }
}
