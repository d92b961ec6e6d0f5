// A headless phone-sized Chromium for the start-up and job-list benchmarks: the browser tests'
// settings, with the service workers blocked or allowed as a benchmark asks.

import { chromium } from 'playwright-core';
import type { BrowserContext } from 'playwright-core';
import { findChromium } from '../e2e/harness';

const flags = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function launchBenchBrowser(
  profile: string,
  serviceWorkers: 'allow' | 'block',
): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium given (QUARROW_CHROMIUM)');
  return chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'en-US',
    timezoneId: 'Australia/Sydney',
    serviceWorkers,
    args: flags,
  });
}
