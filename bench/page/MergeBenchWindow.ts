import type { MergeCase } from '../mergeCases';

/** What the bench page offers the runner on `window`. */
export interface MergeBench {
  /** Milliseconds of one merge of the case; what it needs stored is put in place untimed first. */
  run(mergeCase: MergeCase): Promise<number>;
}

export interface MergeBenchWindow {
  mergeBench: MergeBench;
}

/** The page's title once its database is open and the bench is on `window`. */
export const benchReadyTitle = 'bench ready';
