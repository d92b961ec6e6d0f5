// Where a tap would otherwise do nothing without a word: the contact row, which calls the first
// number, and shows that it does.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/startTestServer';
import { startAppServer, withPhone } from './harness';
import { loggedInPhone, openedLinks, openJob, serverJob, topScreen } from './jobSteps';

let server: TestServer;

beforeAll(async () => {
  server = await startAppServer();
});

afterAll(async () => {
  await server.close();
});

describe('the contact row of the job view', () => {
  it('shows that a tap calls, and dials the first number with its "+"', async () => {
    const { JobID } = await serverJob(server, 'Service 9m³ hook bin');
    await server.control.upsertJobs([
      { JobID, ContactDetails: '+61 (2) 9999-0000 & 0412 345 678' },
    ]);
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);
      await openJob(page, 'Service 9m³ hook bin');
      const row = topScreen(page).getByRole('button', { name: /^Contact/ });
      const icon = row.getByRole('img', { name: 'Call' });
      expect(await icon.isVisible()).toBe(true);
      // The icon lies inside the row, at its end.
      const [rowBox, iconBox] = await Promise.all([row.boundingBox(), icon.boundingBox()]);
      expect(iconBox && rowBox && iconBox.x + iconBox.width <= rowBox.x + rowBox.width).toBe(true);
      await row.click();
      await expect.poll(() => openedLinks(page)).toEqual(['tel://+61299990000']);
    });
  });

  it('offers no call for an empty contact', async () => {
    const { JobID } = await serverJob(server, 'Changeover 6m³ skip');
    await server.control.upsertJobs([{ JobID, ContactDetails: '' }]);
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);
      await openJob(page, 'Changeover 6m³ skip');
      const screen = topScreen(page);
      expect(await screen.getByRole('button', { name: /^Contact/ }).count()).toBe(0);
      expect(await screen.getByRole('img', { name: 'Call' }).count()).toBe(0);
      await screen.getByText('Contact', { exact: true }).click();
      await page.waitForTimeout(200);
      expect(await openedLinks(page)).toEqual([]);
    });
  });
});
