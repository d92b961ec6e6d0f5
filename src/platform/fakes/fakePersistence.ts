// A browser's promise to keep the data, without the browser: tests choose whether the data is
// kept and what an ask answers, and count the asks.

import type { StoragePersistence } from '../ports';

/** `kept`: what the browser says before any ask; `answer`: what an ask gets, the same unless said. */
export function fakePersistence(kept: boolean | undefined, answer = kept) {
  let asks = 0;
  return {
    /** Times the app asked. */
    get asks(): number {
      return asks;
    },
    isKept: () => Promise.resolve(kept),
    askToKeep(): Promise<boolean | undefined> {
      asks++;
      // The browser's answer stands afterwards, as it does in the browser.
      kept = answer;
      return Promise.resolve(answer);
    },
  } satisfies StoragePersistence & Record<string, unknown>;
}
