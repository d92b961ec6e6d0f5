/**
 * The browser's history as the screen stack needs it, so that the phone's own back button
 * closes the top screen, also in the installed app. Each entry carries the stack depth it
 * stands for.
 */
export interface HistoryPort {
  /** Adds an entry for a screen opened on top; `depth` counts the screens above the home one. */
  push(depth: number): void;
  /** Goes back `count` entries, after the app itself closed that many screens. */
  back(count: number): void;
  /**
   * Calls `listener` with the depth of the entry the user went back (or forward) to. Gives the
   * function that stops listening.
   */
  listen(listener: (depth: number) => void): () => void;
}

/** History that goes nowhere: for a stack no browser sees. */
export const noHistory: HistoryPort = {
  push: () => undefined,
  back: () => undefined,
  listen: () => () => undefined,
};
