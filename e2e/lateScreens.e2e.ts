// The screens a login leads to come in a chunk of their own, fetched once the login screen is
// drawn: a login tapped before it has arrived waits for it, and one that cannot arrive says so.

import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/startTestServer';
import {
  closeMessageBox,
  connectToServer,
  logIn,
  messageBox,
  openPhone,
  screenTitle,
  waitForScreen,
} from './driverSteps';
import { startAppServer, testDay, withPhone } from './harness';

const lateChunk = /\/assets\/loggedInParts-[\w-]+\.js$/;

let server: TestServer;

beforeAll(async () => {
  server = await startAppServer();
});

afterAll(async () => {
  await server.close();
});

/** Holds every request for the late chunk until it is let go; counts them. */
function holdLateChunk(page: Page) {
  const held: Route[] = [];
  const waiting: (() => void)[] = [];
  const holding = {
    requests: 0,
    /** Whether the login screen was drawn when the first request went out. */
    loginDrawnAtFirstRequest: undefined as boolean | undefined,
    async letGo() {
      for (const route of held.splice(0)) await route.continue();
      await page.unroute(lateChunk);
    },
    requested: () =>
      new Promise<void>((resolve) => {
        if (holding.loginDrawnAtFirstRequest !== undefined) resolve();
        else waiting.push(resolve);
      }),
  };
  void page.route(lateChunk, async (route) => {
    holding.requests += 1;
    if (holding.requests === 1) {
      // The start text is gone and the root shown: the login screen is on the screen.
      holding.loginDrawnAtFirstRequest = await page.evaluate(
        () =>
          document.getElementById('starting') === null &&
          document.getElementById('root')?.style.visibility === '',
      );
    }
    for (const wake of waiting.splice(0)) wake();
    held.push(route);
  });
  return holding;
}

describe('the screens after the login', () => {
  it('are fetched once the login is drawn, and a login tapped before they arrive waits for them', async () => {
    await withPhone(async (context) => {
      const page = context.pages()[0] ?? (await context.newPage());
      const late = holdLateChunk(page);
      await openPhone(context, server.url, testDay);
      await late.requested();
      expect(late.loginDrawnAtFirstRequest).toBe(true);

      // The settings need the exchanges, not the job list: they open meanwhile.
      await connectToServer(page);
      await logIn(page, 'mia', 'demo');
      await page.waitForTimeout(500);
      expect(await screenTitle(page).textContent()).toBe('Quarrow');
      expect(await messageBox(page, 'Login Error').count()).toBe(0);

      await late.letGo();
      await waitForScreen(page, 'Job List');
      // The tap waited for the fetch under way instead of starting one of its own.
      expect(late.requests).toBe(1);
    });
  });

  it('say so when they cannot arrive, and the next tap fetches them again', async () => {
    await withPhone(async (context) => {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.route(lateChunk, (route) => route.abort('internetdisconnected'));
      await openPhone(context, server.url, testDay);
      await connectToServer(page);

      await logIn(page, 'mia', 'demo');
      expect(await closeMessageBox(page, 'Login Error')).toMatch(
        /^Quarrow could not load the job list \(.+\)\. Check the connection and try again\.$/,
      );
      expect(await page.getByLabel('Password:').inputValue()).toBe('');

      await page.unroute(lateChunk);
      await logIn(page, 'mia', 'demo');
      await waitForScreen(page, 'Job List');
      // Without a service worker: one that has taken control serves the chunk from its precache,
      // out of the route's reach, and the login then rightly succeeds.
    }, 'block');
  });
});
