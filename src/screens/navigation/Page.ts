import type { ReactNode } from 'react';

/** One screen on the stack: its view, and what it does when it leaves. */
export interface Page {
  /** The screen's name, for traces and tests. */
  readonly name: string;
  /** Draws the screen; the stack calls it whenever it draws. */
  render(): ReactNode;
  /**
   * Asked before the back action closes the screen: false keeps it open (a screen with unsaved
   * changes asks the driver first, and closes itself when told to). Without it, back closes.
   */
  mayGoBack?(): boolean;
  /** Called once when the screen leaves the stack, whether with a result or by the back action. */
  onClosed?(): void;
}

/** Closes the screen it was given to, with a result (none for "back"). */
export type ClosePage<R> = (result?: R) => void;
