/** What the job-list bench page offers the runner on `window`. */
export interface JobListBench {
  /**
   * Stores the other edition of the day (untimed), then times the job list's reload from the
   * call to the first frame that shows it; also when every card of the day was in the page.
   */
  reload(): Promise<{ firstFrameMs: number; allCardsMs: number }>;
  /** Milliseconds of the raw read of the day's job rows through the worker. */
  rawRead(): Promise<number>;
  /** Starts watching for the job view; `tapped` gives the time from the tap to its first frame. */
  armTap(): void;
  tapped(): Promise<number>;
  /** Closes the job view and waits until the list is drawn again. */
  back(): Promise<void>;
}

export interface JobListBenchWindow {
  jobListBench: JobListBench;
}

/** The page's title once the day is stored and the list drawn. */
export const jobListBenchReady = 'job list bench ready';

/** How many cards a day of the bench holds. */
export const benchJobs = 500;
