// Screens that tell the truth: an empty job list says it is still getting the jobs while the first
// download is under way, and a login before the drivers were ever downloaded says how to get them.
// Driven with touch at 390×844 against the reference office.

import type { Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  closeMessageBox,
  connectToServer,
  jobListRows,
  openPhone,
  waitForJobCards,
  waitForScreen,
} from './driverSteps';
import { phoneBrowser, startAppServer, testDay } from './harness';
import { tap } from './touchSteps';

let cleanUp: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const step of cleanUp.reverse()) await step();
  cleanUp = [];
});

async function newPhone() {
  const server = await startAppServer();
  cleanUp.push(() => server.close());
  const context = await phoneBrowser(cleanUp);
  const { page } = await openPhone(context, server.url, testDay);
  return { server, page };
}

async function typeLogin(page: Awaited<ReturnType<typeof newPhone>>['page'], name: string) {
  const user = page.getByLabel('User name:');
  await tap(user);
  await user.fill(name);
  const password = page.getByLabel('Password:');
  await tap(password);
  await password.fill('demo');
  await tap(page.getByRole('button', { name: 'Login' }));
}

describe('the first job list after a login', () => {
  it('says "Getting the jobs…" until the slow first download has brought them', async () => {
    const { page } = await newPhone();
    await connectToServer(page);

    let letGo: (() => void) | undefined;
    const held = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    // Let go at the end also when the test fails half-way, so the phone closes cleanly.
    cleanUp.push(() => {
      letGo?.();
      return Promise.resolve();
    });
    let asked = 0;
    await page.route('**/DriverApp/GetJobs', async (route: Route) => {
      asked++;
      await held;
      await route.continue();
    });
    await typeLogin(page, 'mia');
    await waitForScreen(page, 'Job List');
    await expect.poll(() => asked).toBe(1);
    // Seconds into the download, nothing says the day is empty.
    await page.clock.runFor(5000);
    expect(await jobListRows(page)).toEqual(['# Getting the jobs…']);

    letGo?.();
    await waitForJobCards(page, 8);
    expect(await jobListRows(page)).not.toContain('# No jobs to show.');
    expect(await jobListRows(page)).not.toContain('# Getting the jobs…');
  });

  it('says "No jobs to show." once a first download that brought nothing has ended', async () => {
    const { server, page } = await newPhone();
    await connectToServer(page);
    await server.control.injectFault('GetJobs', 'status500');
    await typeLogin(page, 'mia');
    await waitForScreen(page, 'Job List');
    await expect.poll(() => jobListRows(page)).toEqual(['# No jobs to show.']);
    expect((await server.control.requestCounts()).GetJobs).toBe(1);
  });
});

describe('a login on a phone without drivers', () => {
  it('says to tap the spanner and Save, and the login works once that is done', async () => {
    const { page } = await newPhone();
    await typeLogin(page, 'mia');
    expect(await closeMessageBox(page, 'Login Error')).toBe(
      'No drivers on this phone yet. Tap the spanner, then Save.',
    );
    await connectToServer(page);
    await typeLogin(page, 'mia');
    await waitForScreen(page, 'Job List');
  });
});
