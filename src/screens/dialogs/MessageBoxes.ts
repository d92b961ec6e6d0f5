import { debugPrint } from '../../services/debugPrint';
import { ScreenState } from '../navigation/ScreenState';

/** One modal message box with one "Close" button. */
export interface MessageBox {
  readonly id: number;
  readonly title: string;
  readonly message: string;
}

interface OpenBox extends MessageBox {
  readonly closed: () => void;
}

/**
 * The modal message boxes of the app, the newest on top. Screens show failures only through
 * these; "Close" closes the topmost.
 */
export class MessageBoxes extends ScreenState {
  private readonly open: OpenBox[] = [];
  private nextId = 1;

  /** Shows a box; resolves when the driver has closed it. */
  show(title: string, message: string): Promise<void> {
    debugPrint(`${title}: ${message}`);
    return new Promise<void>((resolve) => {
      this.open.push({ id: this.nextId++, title, message, closed: resolve });
      this.changed();
    });
  }

  /** The boxes shown, oldest first. */
  get boxes(): readonly MessageBox[] {
    return this.open;
  }

  /** What "Close" does: closes the topmost box. */
  closeTopmost(): void {
    const box = this.open.pop();
    if (!box) return;
    box.closed();
    this.changed();
  }
}
