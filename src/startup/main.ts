// The start-up sequence: from nothing to the login screen.

import { createElement, StrictMode } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { AppDatabase } from '../database/AppDatabase';
import { platform } from '../platform';
import { installWebPlatform } from '../platform/web/installWebPlatform';
import { DatabaseInUseError } from '../platform/web/sqlProtocol';
import { setCameras } from '../services/cameras';
import { SoundPlayer } from '../services/SoundPlayer';
import { debugPrint } from '../services/debugPrint';
import { describeError, startWithoutWaiting } from '../services/startWithoutWaiting';
import { AppSettings } from '../settings/AppSettings';
import { BinMaterial } from '../records/BinMaterial';
import { BreakdownMaterial } from '../records/BreakdownMaterial';
import { Driver } from '../records/Driver';
import { Site } from '../records/Site';
import { MessageBoxes } from '../screens/dialogs/MessageBoxes';
import { loginHome } from '../screens/Login/loginHome';
import { browserHistory } from '../screens/navigation/browserHistory';
import { ScreenStack } from '../screens/navigation/ScreenStack';
import type { Shell } from '../screens/Shell';
import { QuarrowApp } from './QuarrowApp';
import { registerServiceWorker } from './serviceWorkerUpdates';
import { StartupFailedPage } from './StartupFailedPage';

/** Runs the start-up sequence once. Steps 2 and 3 are waited for; step 4 only started. */
export async function main(): Promise<void> {
  // 1. The platform: every later step reaches the browser through it.
  installWebPlatform();

  // 2. The cameras, learned once for the whole run.
  setCameras(await platform().camera.listCameras());

  // 3. The database, opened or created, at the current schema version.
  await AppDatabase.initialise();

  // 4. The in-memory data, loaded in the background in this order.
  startWithoutWaiting('Loading the settings', () => AppSettings.loadSettings());
  startWithoutWaiting('Loading the drivers', () => Driver.loadList());
  startWithoutWaiting('Loading the sites', () => Site.loadList());
  startWithoutWaiting('Loading the bin materials', () => BinMaterial.loadList());
  startWithoutWaiting('Loading the breakdown materials', () => BreakdownMaterial.loadList());
  startWithoutWaiting('Loading the sounds', () => SoundPlayer.initialise());

  // 5. The shell, with the login screen as home.
  // The app is served by its back office: a fresh install offers the page's own origin.
  AppSettings.testURL = window.location.origin;
  const shell: Shell = { stack: new ScreenStack(browserHistory()), boxes: new MessageBoxes() };
  const home = loginHome(shell);
  shell.stack.setHome(home);
  show(createElement(QuarrowApp, { shell }));
  registerServiceWorker(shell.stack, home);
}

/**
 * What the page runs: the start-up sequence, and when it fails a clear message on the screen
 * in place of a blank page.
 */
export async function startApp(): Promise<void> {
  try {
    await main();
  } catch (e) {
    debugPrint(`Start-up failed: ${describeError(e)}`);
    show(createElement(StartupFailedPage, { message: startupFailureMessage(e) }));
  }
}

/** The words a driver sees when the app cannot start. */
export function startupFailureMessage(e: unknown): string {
  if (e instanceof DatabaseInUseError) {
    return 'Quarrow is already open in another tab or window. Use that one, or close it and reload this page.';
  }
  return `Quarrow could not start: ${describeError(e)}. Reload the page to try again.`;
}

let root: Root | undefined;

function show(content: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no root element');
  root ??= createRoot(container);
  root.render(createElement(StrictMode, null, content));
}
