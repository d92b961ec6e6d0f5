// The ways this browser offers to install the app. Its offer of its own install prompt (the
// `beforeinstallprompt` event) comes once, early, and only to listeners already there: so the
// listening starts in the page's first script, long before the screens have loaded.

import type { InstallWay, Installation, Subscription } from '../ports';

/** The offer as the browsers that make one give it; the DOM's own types do not name it. */
interface InstallOffer extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

const installedModes =
  '(display-mode: standalone), (display-mode: fullscreen), (display-mode: minimal-ui)';

let offer: InstallOffer | undefined;
let installedHere = false;
let listening = false;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Starts listening for the browser's offer and for the app being installed; once is enough. */
export function listenForInstallOffers(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('beforeinstallprompt', (event) => {
    // The app asks at a moment of its own choosing, on the login screen, instead of the
    // browser's own install bar.
    event.preventDefault();
    offer = event as InstallOffer;
    changed();
  });
  window.addEventListener('appinstalled', () => {
    installedHere = true;
    offer = undefined;
    changed();
  });
  window.matchMedia(installedModes).addEventListener('change', changed);
}

/** Opened from the Home Screen or as an installed app, rather than in a browser tab. */
function runsInstalled(): boolean {
  const standalone = (navigator as Navigator & { standalone?: boolean }).standalone;
  return standalone === true || window.matchMedia(installedModes).matches;
}

/**
 * An iPhone or iPad, where every browser uses the same engine and none makes an offer: the Share
 * menu's "Add to Home Screen" is the way in. An iPad asking for desktop pages names itself a Mac.
 */
function onAppleTouchDevice(): boolean {
  const agent = navigator.userAgent;
  return (
    /iPhone|iPad|iPod/.test(agent) || (/Macintosh/.test(agent) && navigator.maxTouchPoints > 1)
  );
}

export const webInstallation = {
  way(): InstallWay {
    if (installedHere || runsInstalled()) return 'installed';
    if (onAppleTouchDevice()) return 'shareMenu';
    return offer ? 'prompt' : 'unknown';
  },
  async prompt(): Promise<boolean> {
    const taken = offer;
    if (!taken) return false;
    // An offer is good for one prompt.
    offer = undefined;
    changed();
    await taken.prompt();
    const { outcome } = await taken.userChoice;
    return outcome === 'accepted';
  },
  onChange(listener: () => void): Subscription {
    listeners.add(listener);
    return {
      cancel() {
        listeners.delete(listener);
      },
    };
  },
} satisfies Installation;
