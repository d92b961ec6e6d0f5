// Where a tap or a keystroke would otherwise do nothing without a word: a breakdown that does not
// add up, a comment at its length limit, and the contact row, which calls the first number.

import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/startTestServer';
import { goBack, messageBox, screenTitle, waitForScreen } from './driverSteps';
import { startAppServer, withPhone } from './harness';
import {
  loggedInPhone,
  openBreakdown,
  openedLinks,
  openJob,
  serverJob,
  tapOption,
  topScreen,
} from './jobSteps';

let server: TestServer;

beforeAll(async () => {
  server = await startAppServer();
});

afterAll(async () => {
  await server.close();
});

const mustAddUp = 'The shares must add up to 100 %.';

function colourOf(element: Locator): Promise<string> {
  return element.evaluate((el) => getComputedStyle(el).color);
}

describe('the breakdown total', () => {
  it('warns once a slider moved or "Save" was tapped, and stores nothing until it is 100', async () => {
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);

      // Opened: "0 %" as it always was, without a warning.
      await openJob(page, 'Pick up 3m³ skip');
      let screen = await openBreakdown(page);
      const total = () => screen.getByLabel('Total');
      const warning = () => screen.getByText(mustAddUp, { exact: true });
      expect(await total().textContent()).toBe('0 %');
      expect(await warning().count()).toBe(0);
      const plain = await colourOf(total());

      // A slider moved: the total that is not 100 turns to the warning, with the reason.
      await screen.getByRole('slider').first().press('ArrowRight');
      expect(await total().textContent()).toBe('5 %');
      await warning().waitFor();
      const warned = await colourOf(total());
      expect(warned).not.toBe(plain);
      expect(await colourOf(warning())).toBe(warned);
      // Left with the change: the driver is asked first, and lets it go.
      await goBack(page);
      await messageBox(page, 'Discard changes?').getByRole('button', { name: 'Discard' }).click();
      await waitForScreen(page, 'Job Details');

      // Opened again: untouched until "Save", which stores nothing and keeps the screen.
      screen = await openBreakdown(page);
      expect(await warning().count()).toBe(0);
      await page.getByRole('button', { name: 'Save' }).click();
      await warning().waitFor();
      expect(await screenTitle(page).textContent()).toBe('Material Breakdown');
      expect(await colourOf(total())).toBe(warned);

      // At 100 the warning goes, past it it comes back.
      const sliders = screen.getByRole('slider');
      await sliders.first().press('End');
      expect(await total().textContent()).toBe('100 %');
      expect(await warning().count()).toBe(0);
      expect(await colourOf(total())).toBe(plain);
      await sliders.nth(1).press('ArrowRight');
      expect(await total().textContent()).toBe('105 %');
      await warning().waitFor();
      await sliders.nth(1).press('ArrowLeft');
      await page.getByRole('button', { name: 'Save' }).click();
      await waitForScreen(page, 'Job Details');
    });
  });
});

describe('the comment field of the amend job screen', () => {
  it('counts from 350 characters on, and says when the 400 are reached', async () => {
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);
      await openJob(page, 'Deliver 4m³ skip');
      await tapOption(page, 'Amend Job');
      await waitForScreen(page, 'Amend Job');
      const field = topScreen(page).getByLabel('Comments:');
      const count = topScreen(page).getByText(/^\d+ \/ 400$/);

      await field.fill('x'.repeat(349));
      expect(await count.count()).toBe(0);
      await field.press('End');
      await page.keyboard.type('y');
      expect(await count.textContent()).toBe('350 / 400');
      // The count is read with the field.
      expect(await field.getAttribute('aria-describedby')).toBe(await count.getAttribute('id'));

      // A paste longer than the field takes stops at 400, and the count says so.
      await field.fill('');
      await field.focus();
      await page.keyboard.insertText('z'.repeat(450));
      expect((await field.inputValue()).length).toBe(400);
      expect(await count.textContent()).toBe('400 / 400');
    });
  });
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
