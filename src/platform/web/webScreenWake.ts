// Keeps the screen on with the browser's screen wake lock. The browser drops the lock whenever
// the page is hidden, so the caller asks again when it comes back into view.

import type { ScreenWakeLock, WakeLockOutcome } from '../ports';

/** The wake lock where the browser has one: absent outside a secure context and in older ones. */
function browserWakeLock(): WakeLock | undefined {
  return (navigator as Partial<Pick<Navigator, 'wakeLock'>>).wakeLock;
}

function refusalText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

export const webScreenWake = {
  async request(): Promise<WakeLockOutcome> {
    const wakeLock = browserWakeLock();
    if (!wakeLock) {
      return {
        refused: window.isSecureContext
          ? 'this browser cannot keep the screen on'
          : 'the page is not served over HTTPS',
      };
    }
    try {
      const sentinel = await wakeLock.request('screen');
      return {
        held: {
          get released() {
            return sentinel.released;
          },
          release: () => sentinel.release(),
        },
      };
    } catch (e) {
      return { refused: refusalText(e) };
    }
  },

  onVisible(listener: () => void): () => void {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => {
      document.removeEventListener('visibilitychange', onChange);
    };
  },
} satisfies ScreenWakeLock;
