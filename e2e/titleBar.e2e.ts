// The title bar stays on top of the content that scrolls under it: a switch's thumb, raised above
// its own track, does not show through the bar.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/startTestServer';
import { waitForScreen } from './driverSteps';
import { startAppServer, withPhone } from './harness';
import { loggedInPhone, openJob, tapOption, topScreen } from './jobSteps';

let server: TestServer;

beforeAll(async () => {
  server = await startAppServer();
});

afterAll(async () => {
  await server.close();
});

describe('the title bar', () => {
  it('hides a switch that scrolls under it', async () => {
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);
      await openJob(page, 'Changeover 6m³ skip');
      await tapOption(page, 'Amend Job');
      await waitForScreen(page, 'Amend Job');
      // Scrolls the first switch up until its thumb is in the middle of the bar, then asks what
      // is drawn there.
      const shown = await topScreen(page).evaluate((screen) => {
        const bar = screen.querySelector('header');
        const toggle = screen.querySelector('input.switch');
        if (!bar || !toggle) return 'missing';
        const barBox = bar.getBoundingClientRect();
        const thumbY = () => toggle.getBoundingClientRect().top + 24;
        screen.scrollBy(0, thumbY() - (barBox.top + barBox.height / 2));
        const x = toggle.getBoundingClientRect().left + 14;
        const top = document.elementFromPoint(x, thumbY());
        return top && bar.contains(top) ? 'bar' : (top?.outerHTML.slice(0, 80) ?? 'nothing');
      });
      expect(shown).toBe('bar');
    });
  });
});
