// Steps 2 to 5 of the start-up sequence: the cameras, the database, the loads started in the
// background, and the shell with the login screen. The page's first script (main.ts) has put the
// platform in place and started the database worker before this module was even fetched. The
// screens a login leads to are not in this chunk: they are fetched once the login screen is drawn.

import { createElement } from 'react';
import { AppDatabase } from '../database/AppDatabase';
import { platform } from '../platform';
import { BinMaterial } from '../records/BinMaterial';
import { BreakdownMaterial } from '../records/BreakdownMaterial';
import { Driver } from '../records/Driver';
import { Site } from '../records/Site';
import { afterNextFrame } from '../screens/afterNextFrame';
import { MessageBoxes } from '../screens/dialogs/MessageBoxes';
import { applyHighContrast, installPalette } from '../screens/kit/installPalette';
import { loadLoggedInParts } from '../screens/Login/loadLoggedInParts';
import { loginHome } from '../screens/Login/loginHome';
import { browserHistory } from '../screens/navigation/browserHistory';
import { ScreenStack } from '../screens/navigation/ScreenStack';
import type { Page } from '../screens/navigation/Page';
import type { Shell } from '../screens/Shell';
import { setCameras } from '../services/cameras';
import { SoundPlayer } from '../services/SoundPlayer';
import { debugPrint } from '../services/debugPrint';
import { describeError, startWithoutWaiting } from '../services/startWithoutWaiting';
import { AppSettings } from '../settings/AppSettings';
import { loginShownMark } from './loginShownMark';
import { QuarrowApp } from './QuarrowApp';
import { drawHidden } from './showContent';
import { whenIdle } from './whenIdle';

let loginDrawnNow: () => void = () => undefined;
/**
 * Settles once the login screen's first frame is drawn: what start-up need not do before it waits
 * for this. A page opened out of sight draws no frames, so it also settles after a while.
 */
const loginDrawn = new Promise<void>((resolve) => {
  loginDrawnNow = resolve;
});
const loginDrawnAtTheLatestMs = 3000;
/** The screens after the login are fetched in the first idle time after it, or after this. */
const idleAtTheLatestMs = 1000;

function loginShown(): void {
  performance.mark(loginShownMark);
  loginDrawnNow();
}

/** Steps 2 and 3 are waited for; step 4 only started. */
export async function startupSequence(): Promise<void> {
  // 2. The cameras, learned once for the whole run.
  setCameras(await platform().camera.listCameras());

  // 3. The database, opened or created, at the current schema version. The worker takes a while
  // for it; meanwhile the shell is drawn out of sight, so that showing it is only a frame.
  const opening = AppDatabase.initialise();
  // Awaited below: a failure while the shell is drawn must not count as unhandled meanwhile.
  opening.catch(() => undefined);
  installPalette();
  const shell: Shell = { stack: new ScreenStack(browserHistory()), boxes: new MessageBoxes() };
  const home = loginHome(shell);
  shell.stack.setHome(home);
  const showShell = drawHidden(createElement(QuarrowApp, { shell }));
  await opening;

  // 4. The in-memory data, loaded in the background in this order.
  startWithoutWaiting('Loading the settings', async () => {
    try {
      await AppSettings.loadSettings();
    } finally {
      // The driver's own switch, saved last time; the phone's wish for contrast applies anyway.
      applyHighContrast(AppSettings.highContrast);
    }
  });
  startWithoutWaiting('Loading the drivers', () => Driver.loadList());
  startWithoutWaiting('Loading the sites', () => Site.loadList());
  startWithoutWaiting('Loading the bin materials', () => BinMaterial.loadList());
  startWithoutWaiting('Loading the breakdown materials', () => BreakdownMaterial.loadList());
  startWithoutWaiting('Loading the sounds', () => SoundPlayer.initialise(loginDrawn));

  // 5. The shell, with the login screen as home.
  // The app is served by its back office: a fresh install offers the page's own origin.
  AppSettings.testURL = window.location.origin;
  showShell();
  afterNextFrame(loginShown);
  setTimeout(loginDrawnNow, loginDrawnAtTheLatestMs);
  startWithoutWaiting('Loading what comes after the login', () => afterTheLogin(shell, home));
}

/**
 * Once the login screen's first frame is drawn, in idle time: the screens a login leads to (a tap
 * on "Login" before they are in waits for the same fetch), then the service worker's script and
 * its precache check. Those come last so as not to share the network with the screens, and the
 * precache then finds them in the HTTP cache.
 */
async function afterTheLogin(shell: Shell, home: Page): Promise<void> {
  await loginDrawn;
  await whenIdle(idleAtTheLatestMs);
  try {
    await loadLoggedInParts();
  } catch (e) {
    // The tap on "Login" tries again, and says so if it cannot either.
    debugPrint(`Fetching the screens after the login failed: ${describeError(e)}`);
  }
  const { registerServiceWorker } = await import('./serviceWorkerUpdates');
  registerServiceWorker(shell.stack, home);
}
