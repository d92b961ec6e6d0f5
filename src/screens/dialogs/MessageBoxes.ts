import { debugPrint } from '../../services/debugPrint';
import { ScreenState } from '../navigation/ScreenState';

/** One modal message box: a title, a message and its buttons. */
export interface MessageBox {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  /** The buttons' texts, left to right. */
  readonly buttons: readonly string[];
  /** The button that the phone's back gesture or Escape stands for. */
  readonly cancel: string;
}

/** A box that asks: the button tapped, and a way for the screen to close it unanswered. */
export interface Question {
  readonly answer: Promise<string>;
  /** Whether the box still shows: false from the moment it was answered. */
  readonly open: boolean;
  /** Closes the box as if its cancel button had been tapped. */
  withdraw(): void;
}

interface OpenBox extends MessageBox {
  readonly answered: (button: string) => void;
}

const close = 'Close';

/**
 * The modal message boxes of the app, the newest on top. Screens show failures only through
 * these; "Close" closes the topmost.
 */
export class MessageBoxes extends ScreenState {
  private readonly open: OpenBox[] = [];
  private nextId = 1;

  /** Shows a box with one "Close"; resolves when the driver has closed it. */
  show(title: string, message: string): Promise<void> {
    return this.ask(title, message, [close], close).answer.then(() => undefined);
  }

  /** Shows a box with these buttons; the answer is the text of the one tapped. */
  ask(title: string, message: string, buttons: readonly string[], cancel: string): Question {
    debugPrint(`${title}: ${message}`);
    const id = this.nextId++;
    const answer = new Promise<string>((resolve) => {
      this.open.push({ id, title, message, buttons, cancel, answered: resolve });
      this.changed();
    });
    const boxes = this.open;
    return {
      answer,
      get open() {
        return boxes.some((b) => b.id === id);
      },
      withdraw: () => {
        this.answer(id, cancel);
      },
    };
  }

  /** The boxes shown, oldest first. */
  get boxes(): readonly MessageBox[] {
    return this.open;
  }

  /** What "Close" does: closes the topmost box. */
  closeTopmost(): void {
    const box = this.open.at(-1);
    if (box) this.answer(box.id, box.cancel);
  }

  /** A button of the box was tapped: the box closes with that answer. A closed box ignores it. */
  answer(id: number, button: string): void {
    const at = this.open.findIndex((b) => b.id === id);
    const box = this.open[at];
    if (!box) return;
    this.open.splice(at, 1);
    box.answered(button);
    this.changed();
  }
}
