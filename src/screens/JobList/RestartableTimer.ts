/** The clock a timer runs on: the platform's own, or a test's. */
export interface TimerClock {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const systemClock: TimerClock = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

/** A one-shot timer that can be started again from the full time, or cancelled. */
export class RestartableTimer {
  private handle: unknown;

  constructor(
    private readonly ms: number,
    private readonly callback: () => void,
    private readonly clock: TimerClock = systemClock,
  ) {}

  get isRunning(): boolean {
    return this.handle !== undefined;
  }

  /** Starts the full time from now, dropping any countdown under way. */
  restart(): void {
    this.cancel();
    this.handle = this.clock.set(() => {
      this.handle = undefined;
      this.callback();
    }, this.ms);
  }

  cancel(): void {
    if (this.handle === undefined) return;
    this.clock.clear(this.handle);
    this.handle = undefined;
  }
}
