// The three job downloads the merge benchmarks time, on Node and in the browser alike.

export const mergeCases = ['first download', 'same download again', 'every job changed'] as const;
export type MergeCase = (typeof mergeCases)[number];

/** What `mergeNewJobList` must answer in each case: the benchmark fails rather than time a wrong merge. */
export const expectedChange: Record<MergeCase, boolean> = {
  'first download': true,
  'same download again': false,
  'every job changed': true,
};

/** The jobs of the benchmark day, the size of a busy depot's day. */
export const jobsPerDay = 500;
