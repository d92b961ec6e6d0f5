import { SyncHealth } from '../services/SyncHealth';
import { storing } from '../workflow/storing';
import { PushChanges } from './PushChanges';

/** How long a screen waits for a push already under way before it goes on without it. */
export const pushWaitMs = 5000;

/**
 * The pushes that no driver's tap starts: the timed one, sent whatever screen is open, and the
 * waits of the screens that must not talk to the office while a push does.
 */
export const BackgroundPush = {
  /**
   * The timed push: after any Save, signature or breakdown still being stored, so that one Save
   * travels in one upload.
   */
  async push(): Promise<void> {
    await storing.idle();
    await PushChanges.pushChangedData();
  },

  /**
   * The wait before a job download: a Save being stored goes with the download's push, and a push
   * under way would make the download give up at once as "already talking to the server".
   */
  async beforeDownload(): Promise<void> {
    await storing.idle();
    await BackgroundPush.settled();
  },

  /**
   * Resolves once no push runs or waits, or after `limitMs`, whichever comes first. A push that
   * fails is the push's own business: this only waits.
   */
  async settled(limitMs: number = pushWaitMs): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, limitMs);
    });
    try {
      await Promise.race([PushChanges.idle(), limit]);
    } finally {
      clearTimeout(timer);
    }
  },

  /**
   * Calls `listener` after an exchange succeeded, once the pushes under way have marked what the
   * office confirmed; gives the function that stops it.
   */
  afterSuccess(listener: () => void): () => void {
    let stopped = false;
    const unsubscribe = SyncHealth.subscribe(() => {
      if (SyncHealth.lastFailure) return;
      void PushChanges.idle().then(() => {
        if (!stopped) listener();
      });
    });
    return () => {
      stopped = true;
      unsubscribe();
    };
  },
};
