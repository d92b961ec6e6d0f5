// A browser's install offer without the browser: tests choose the way it offers, make an offer
// arrive or the app be installed, and answer the prompt as the driver would.

import type { InstallWay, Installation, Subscription } from '../ports';

export function fakeInstallation(initial: InstallWay = 'unknown') {
  let current = initial;
  let answer = false;
  let prompts = 0;
  const listeners = new Set<() => void>();
  const becomes = (way: InstallWay) => {
    current = way;
    for (const listener of [...listeners]) listener();
  };

  return {
    /** Changes the way, as an offer arriving or an install elsewhere would, and says so. */
    becomes,
    /** What the driver answers to the next prompts. */
    answerPrompt(accept: boolean) {
      answer = accept;
    },
    /** Prompts shown so far. */
    get prompts(): number {
      return prompts;
    },

    way: () => current,
    prompt(): Promise<boolean> {
      if (current !== 'prompt') return Promise.resolve(false);
      prompts++;
      // As in the browser: the offer is used up, and an accepted one installs the app.
      becomes(answer ? 'installed' : 'unknown');
      return Promise.resolve(answer);
    },
    onChange(listener: () => void): Subscription {
      listeners.add(listener);
      return {
        cancel() {
          listeners.delete(listener);
        },
      };
    },
  } satisfies Installation & Record<string, unknown>;
}
