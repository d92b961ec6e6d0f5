// A new driver's first day, in a real browser against the reference back office: the settings on
// a fresh install, the login messages, the job list and the logout.

import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/startTestServer';
import {
  closeMessageBox,
  connectToServer,
  goBack,
  jobListRows,
  logIn,
  openPhone,
  waitForJobCards,
  waitForScreen,
  waitForValue,
} from './driverSteps';
import { startAppServer, testDay, withPhone } from './harness';

/**
 * One server serves both groups of tests. What a test changes on it stays changed for those after
 * it, so the job marked done in the login test is still done when the back button test runs.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startAppServer();
});

afterAll(async () => {
  await server.close();
});

/** A loopback port nobody listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Closing the probe frees it again, so a connection
  // made soon afterwards finds no listener and fails.
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  // Read while the probe is still listening, because address() returns null once the server is
  // closed.
  const address = probe.address();
  await new Promise<void>((done) =>
    probe.close(() => {
      done();
    }),
  );
  // address() is typed to give null or a pipe name as well; ruling both out leaves the object that
  // has a port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

describe('a fresh install', () => {
  it('offers the defaults, refuses a missing or wrong address, and saves the right one', async () => {
    await withPhone(async (context) => {
      const { page } = await openPhone(context, server.url, testDay);
      await page.getByRole('button', { name: 'Settings' }).click();
      await waitForScreen(page, 'Settings');
      const address = page.getByLabel('URL / IP address to connect to:');
      const country = page.getByLabel('Country:');
      // This waits for the stored address to show, which lets the country below be read once
      // without waiting.
      expect(await waitForValue(address)).toBe(server.url);
      expect(await country.inputValue()).toBe('Australia');

      // Spaces alone must count as no address at all.
      await address.fill('   ');
      await page.getByRole('button', { name: 'Save' }).click();
      expect(await closeMessageBox(page, 'Comms Error')).toBe('Missing url');

      await address.fill(`127.0.0.1:${(await closedPort()).toString()}`);
      await page.getByRole('button', { name: 'Save' }).click();
      // The wording after the colon comes from the failed connection, so the pattern fixes only
      // the prefix and asks for at least one more character.
      expect(await closeMessageBox(page, 'Comms Error')).toMatch(/^Exception in getMasterData: .+/);
      // A failed save must leave the driver on Settings, where the next step types the right
      // address.
      await waitForScreen(page, 'Settings');

      await address.fill(server.url);
      await page.getByRole('button', { name: 'Save' }).click();
      await waitForScreen(page, 'Quarrow');

      // Saved: the next start offers the same address and the drivers are there.
      await page.reload();
      await page.getByRole('button', { name: 'Settings' }).click();
      expect(await waitForValue(page.getByLabel('URL / IP address to connect to:'))).toBe(
        server.url,
      );
    });
  });
});

describe('logging in', () => {
  it('says what is wrong, opens the day in order, and logs out on "back"', async () => {
    await withPhone(async (context) => {
      const { page } = await openPhone(context, server.url, testDay);
      // Before the master data is on the phone nobody is known, and the box says how to fix it.
      await logIn(page, 'mia', 'demo');
      expect(await closeMessageBox(page, 'Login Error')).toBe(
        'No drivers on this phone yet. Tap the spanner, then Save.',
      );
      await connectToServer(page);

      // Each row has one thing wrong, so each message can have only one cause; a name of two
      // spaces counts as missing.
      for (const [name, password, message] of [
        ['  ', 'demo', 'Missing username'],
        ['mia', '', 'Missing password'],
        ['nobody', 'demo', 'Unknown user name'],
        ['mia', 'wrong', 'Bad password'],
      ] as const) {
        await logIn(page, name, password);
        expect(await closeMessageBox(page, 'Login Error')).toBe(message);
      }

      // One of Mia's jobs is done in the office before she starts.
      const today = (await server.control.state()).jobs.filter(
        (j) => j.OrvaneDriverID === 2 && j.JobDate === '20260310',
      );
      // sort works in place, so today and inOrder are the same array. A job without a sequence
      // number counts as 0 and comes before one numbered 1.
      const inOrder = today.sort((a, b) => (a.DayOrderSeqNo ?? 0) - (b.DayOrderSeqNo ?? 0));
      const second = inOrder[1];
      if (!second) throw new Error('no second job for Mia');
      // Done before the login, so that the list opened next already has this job as done.
      await server.control.upsertJobs([{ JobID: second.JobID, OrvaneJobStatusAsInt: 3 }]);
      // Comparing by reference works because second was taken from this same array. With jobs A,
      // B, C in order, the rows expected below are A, C, the heading, then B.
      const open = inOrder.filter((j) => j !== second).map((j) => j.JobDescription);

      // The stray spaces and the capital must not stop the login.
      await logIn(page, ' Mia ', 'demo ');
      await waitForScreen(page, 'Job List');
      // The done job keeps its card, so all jobs count here, while the rows below are one more
      // because of the heading.
      await waitForJobCards(page, inOrder.length);
      expect(await jobListRows(page)).toEqual([...open, '# Done Jobs:', second.JobDescription]);
      // Not a super user: no day stepping, no choice of drivers.
      expect(await page.getByRole('button', { name: 'Next day' }).count()).toBe(0);
      // count() answers at once without waiting, so zero proves something only because the cards
      // are already on screen.
      expect(await page.getByLabel('Jobs to show').count()).toBe(0);

      await goBack(page);
      await waitForScreen(page, 'Quarrow');
      expect(await page.getByLabel('Password:').inputValue()).toBe('');
      // The name stays exactly as typed, spaces included; only the password is cleared.
      expect(await page.getByLabel('User name:').inputValue()).toBe(' Mia ');
    });
  });

  it("closes the job list with the phone's own back button", async () => {
    await withPhone(async (context) => {
      const { page } = await openPhone(context, server.url, testDay);
      await connectToServer(page);
      await logIn(page, 'renee', 'demo');
      await waitForScreen(page, 'Job List');
      // This is the browser's own history step, not the goBack helper used in the test above.
      await page.goBack();
      await waitForScreen(page, 'Quarrow');
      expect(await page.getByLabel('Password:').inputValue()).toBe('');
    });
  });
});
