// Pictures carry where they were taken: on a touch phone whose position the browser fakes, a photo
// and a signature reach the office with the phone's latitude and longitude; without a position
// (the office not collecting them) they reach it with none.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { TestServer } from '../server/startTestServer';
import { waitForScreen } from './driverSteps';
import { launchBrowser, newProfile, removeProfile, startAppServer } from './harness';
import type { AppPage } from './harness';
import {
  loggedInPhone,
  serverJob,
  serverStateWhere,
  signOnPadByTouch,
  topScreen,
  touchButton,
} from './jobSteps';

/** A yard in Alexandria, Sydney. */
const yard = { latitude: -33.9104, longitude: 151.1932 };

let server: TestServer;
let profile = '';
let context: BrowserContext;

beforeEach(async () => {
  server = await startAppServer();
  profile = await newProfile();
  context = await launchBrowser(profile, [], 'allow', { touch: true });
});

afterEach(async () => {
  await context.close();
  await server.close();
  await removeProfile(profile);
});

async function tapJob(page: Page, description: string): Promise<void> {
  await topScreen(page).locator('.job-card', { hasText: description }).tap();
  await waitForScreen(page, 'Job Details');
}

/**
 * With a finger: a photo of one job, then the customer's signature on another. Gives the two
 * pictures as the office stored them.
 */
async function photoAndSignature(page: Page) {
  const photoJob = await serverJob(server, 'Relocate skip under the porte-cochère');
  const signedJob = await serverJob(server, 'Deliver 4m³ skip');

  await tapJob(page, 'Relocate skip under the porte-cochère');
  await touchButton(page, 'Take Photo');
  await topScreen(page).getByRole('button', { name: 'Take Photo', exact: true }).waitFor();
  await touchButton(page, 'Take Photo');
  await waitForScreen(page, 'Job Details');
  await touchButton(page, 'Back');
  await waitForScreen(page, 'Job List');

  await tapJob(page, 'Deliver 4m³ skip');
  await touchButton(page, 'Get Signature');
  await waitForScreen(page, 'Customer Signature');
  await topScreen(page).getByLabel('Please type your name:').fill('Mrs Jones');
  await signOnPadByTouch(page);
  await touchButton(page, 'Save');
  await waitForScreen(page, 'Job Details');

  const state = await serverStateWhere(
    server,
    (s) =>
      s.images.some((i) => i.JobID === photoJob.JobID) &&
      s.images.some((i) => i.JobID === signedJob.JobID),
  );
  return {
    photo: state.images.filter((i) => i.JobID === photoJob.JobID),
    signature: state.images.filter((i) => i.JobID === signedJob.JobID),
  };
}

/**
 * A logged-in phone standing at the yard, its position allowed, with the office collecting
 * positions (1) or not (0). Once the day is downloaded; with collection on, once tracking has
 * taken its first fix (the first is always kept as a route point).
 */
async function phoneAtYard(collectGPS: 0 | 1): Promise<AppPage> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(yard);
  await server.control.setCollectGPS(collectGPS);
  const app = await loggedInPhone(context, server);
  await app.trace.waitFor('done with server contact getting new jobs');
  if (collectGPS === 1) await app.trace.waitFor('saving a new gps location');
  return app;
}

describe('where a picture was taken', () => {
  it('sends a photo and a signature with the position the phone had', async () => {
    const { page } = await phoneAtYard(1);

    const { photo, signature } = await photoAndSignature(page);

    expect(photo).toMatchObject([{ ImageType: 0, SignedBy: '', ...asSent(yard) }]);
    expect(signature).toMatchObject([{ ImageType: 1, SignedBy: 'Mrs Jones', ...asSent(yard) }]);
  });

  it('sends them without a position where the phone has none', async () => {
    // The office does not collect positions: tracking never starts, so no fix comes.
    const { page, trace } = await phoneAtYard(0);

    const { photo, signature } = await photoAndSignature(page);

    expect(photo).toMatchObject([{ ImageType: 0, Latitude: null, Longitude: null }]);
    expect(signature).toMatchObject([{ ImageType: 1, Latitude: null, Longitude: null }]);
    expect(trace.lines.filter((l) => l.includes('saving a new gps location'))).toEqual([]);
  });

  it('sends them without a position once the last fix is more than 2 minutes old', async () => {
    const { page } = await phoneAtYard(1);
    // The phone stands still and the browser sends no new fix; the list's timers run meanwhile.
    await page.clock.fastForward('02:05');

    const { photo, signature } = await photoAndSignature(page);

    expect(photo).toMatchObject([{ ImageType: 0, Latitude: null, Longitude: null }]);
    expect(signature).toMatchObject([{ ImageType: 1, Latitude: null, Longitude: null }]);
  });
});

function asSent(place: { latitude: number; longitude: number }) {
  return { Latitude: place.latitude, Longitude: place.longitude };
}
