// The amend screen's values as the driver means them, at the reference back office: a typed
// number replaces the prefilled one, a number below 0 is refused, and the cash collected and a
// docket's address arrive as lines of the job's comments.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/startTestServer';
import { closeMessageBox, waitForScreen } from './driverSteps';
import { startAppServer, withPhone } from './harness';
import {
  loggedInPhone,
  openJob,
  serverJob,
  serverStateWhere,
  tapOption,
  topScreen,
} from './jobSteps';
import { tap, tapAndType } from './touchSteps';

let server: TestServer;

beforeAll(async () => {
  server = await startAppServer();
});

afterAll(async () => {
  await server.close();
});

async function openAmend(page: Page, job: string): Promise<void> {
  await openJob(page, job);
  await tapOption(page, 'Amend Job');
  await waitForScreen(page, 'Amend Job');
}

async function save(page: Page): Promise<void> {
  await tap(page.getByRole('button', { name: 'Save' }));
}

/** Clears a field as a finger does: a tap, then the keyboard's select-all and delete. */
async function tapAndClear(page: Page, label: string): Promise<void> {
  await tap(topScreen(page).getByLabel(label));
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
}

/** The job's comments as the office stores them, once they are not `before` any more. */
async function officeComments(description: string, before: string | null): Promise<string> {
  const { JobID } = await serverJob(server, description);
  const state = await serverStateWhere(server, (s) =>
    s.jobs.some((j) => j.JobID === JobID && j.Comments !== before),
  );
  return state.jobs.find((j) => j.JobID === JobID)?.Comments ?? '';
}

describe('the amend screen’s numbers', () => {
  it('replaces a prefilled tip cost with what is typed after a tap, and refuses a volume below 0', async () => {
    const job = 'Pick up 3m³ skip';
    const { JobID } = await serverJob(server, job);
    await server.control.upsertJobs([{ JobID, TipCost: 0, TipWeight: 2.5, TipVolume: 6 }]);
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);
      await openAmend(page, job);
      const screen = topScreen(page);
      expect(await screen.getByLabel('Tip cost:').inputValue()).toBe('0.0');
      expect(await screen.getByLabel('Tip docket no.:').getAttribute('inputmode')).toBe('text');
      expect(await screen.getByLabel('Tip cost:').getAttribute('inputmode')).toBe('decimal');

      await tapAndType(screen.getByLabel('Tip cost:'), '120');
      await tapAndType(screen.getByLabel('Tip weight:'), '3.25');
      await tapAndType(screen.getByLabel('Tip volume:'), '-3');
      await save(page);
      expect(await closeMessageBox(page, 'Amend Job')).toBe('Tip volume cannot be below 0.');
      expect(await screen.getByLabel('Tip cost:').inputValue()).toBe('120');

      // A second tap into a field typed into selects it again.
      await tapAndType(screen.getByLabel('Tip volume:'), '4');
      await save(page);
      await waitForScreen(page, 'Job Details');

      const state = await serverStateWhere(server, (s) =>
        s.changes.some((c) => c.OrvaneID === JobID && c.WhichField === 25),
      );
      expect(
        state.changes.filter((c) => c.OrvaneID === JobID).map((c) => [c.WhichField, c.NewValue]),
      ).toEqual([
        [22, '120.0'],
        [24, '3.25'],
        [25, '4.0'],
      ]);
      expect(state.jobs.find((j) => j.JobID === JobID)).toMatchObject({
        TipCost: 120,
        TipWeight: 3.25,
        TipVolume: 4,
      });
    });
  });
});

describe('the cash collected and the docket address', () => {
  it('reach the office as the last lines of the comments, replaced on a later save', async () => {
    const job = 'Deliver 4m³ skip';
    const { EmailAddress, Comments } = await serverJob(server, job);
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);
      await openAmend(page, job);
      const screen = topScreen(page);
      expect(await screen.getByLabel('Cash collected:').inputValue()).toBe('$0.00');
      await tapAndType(screen.getByLabel('Cash collected:'), '385');
      await tapAndClear(page, 'Email:');
      await page.keyboard.type('accounts@builder.example');
      await tap(screen.getByLabel('Send docket email ?'));
      await save(page);
      await waitForScreen(page, 'Job Details');

      const first = await officeComments(job, Comments);
      expect(first).toBe(
        `${Comments ?? ''}\nCash collected: $385.00\nDocket e-mail to: accounts@builder.example`,
      );

      // Opened again: the amount is in its field; a new amount replaces the line, and with the
      // switch off the docket line stays.
      await tapOption(page, 'Amend Job');
      await waitForScreen(page, 'Amend Job');
      expect(await screen.getByLabel('Cash collected:').inputValue()).toBe('$385.00');
      expect(await screen.getByLabel('Comments:').inputValue()).toBe(Comments);
      await tapAndType(screen.getByLabel('Cash collected:'), '$400.5');
      await save(page);
      await waitForScreen(page, 'Job Details');
      expect(await officeComments(job, first)).toBe(
        `${Comments ?? ''}\nCash collected: $400.50\nDocket e-mail to: accounts@builder.example`,
      );
      expect(EmailAddress).not.toBe('accounts@builder.example');
    });
  });

  it('sends a docket request alone at once, with no line for the job’s own address', async () => {
    const job = 'Wait and load 4m³';
    const { JobID, Comments } = await serverJob(server, job);
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);
      await openAmend(page, job);
      await tap(topScreen(page).getByLabel('Send docket email ?'));
      await save(page);
      await waitForScreen(page, 'Job Details');
      // Sent by the save itself: the list's timer would wait a minute.
      const state = await serverStateWhere(server, (s) =>
        s.changes.some((c) => c.OrvaneID === JobID && c.WhichField === 10),
      );
      expect(state.changes.filter((c) => c.OrvaneID === JobID).map((c) => c.WhichField)).toEqual([
        10,
      ]);
      expect(state.jobs.find((j) => j.JobID === JobID)?.Comments).toBe(Comments);
    });
  });
});
