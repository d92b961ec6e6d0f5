/**
 * The base of every screen's state class: it tells its view when to draw again. Views read the
 * state through `useScreenState`; nothing here knows about React, so states test in Node.
 */
export class ScreenState {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** For the view: called after every change. Gives the function that stops listening. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes with every redraw request, so the view can tell that something moved. */
  readonly getVersion = (): number => this.version;

  /** Asks the view to draw again. */
  protected changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
