// Nothing typed is dropped without asking: Amend Job, Material Breakdown and Customer Signature,
// left by the back arrow or the phone's back with changes, ask "Discard changes?" first. Driven
// with a finger at 390×844; what is kept is read at the office.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { TestServer } from '../server/startTestServer';
import type { JobFields } from '../server/testControl';
import { messageBox, screenTitle, waitForScreen } from './driverSteps';
import { withPhone } from './harness';
import { officePerTest } from './officePerTest';
import {
  loggedInPhone,
  openJob,
  padReady,
  serverJob,
  serverStateWhere,
  tapOption,
  topScreen,
} from './jobSteps';
import { phoneBack, swipe } from './touchSteps';

const server = officePerTest();

interface EditingScreen {
  title: string;
  /** The job view's option that opens it. */
  option: string;
  job: string;
  /** Changes one value on the screen. */
  change(page: Page): Promise<void>;
  /** The value that `change` sets, as the screen shows it now. */
  shown(page: Page): Promise<string>;
  /** Makes the screen's values savable (beyond `change`) and taps "Save". */
  save(page: Page): Promise<void>;
  /** Whether the office has the saved values. */
  arrived(state: Awaited<ReturnType<TestServer['control']['state']>>, job: JobFields): boolean;
}

const comment = 'Gate code 4471, ring twice';

const screens: EditingScreen[] = [
  {
    title: 'Amend Job',
    option: 'Amend Job',
    job: 'Pick up 3m³ skip',
    change: (page) => topScreen(page).getByLabel('Comments:').fill(comment),
    shown: (page) => topScreen(page).getByLabel('Comments:').inputValue(),
    save: (page) => page.getByRole('button', { name: 'Save' }).tap(),
    arrived: (state, job) =>
      state.changes.some(
        (c) => c.OrvaneID === job.JobID && c.WhichField === 1 && c.NewValue === comment,
      ),
  },
  {
    title: 'Material Breakdown',
    option: 'Breakdown Entry',
    job: 'Pick up 3m³ skip',
    change: (page) => topScreen(page).getByRole('button', { name: 'More Metal' }).tap(),
    shown: async (page) => (await topScreen(page).getByLabel('Total').textContent()) ?? '',
    save: async (page) => {
      // 5 % from `change`, then 19 steps more: Metal alone makes the 100.
      for (let i = 0; i < 19; i++) {
        await topScreen(page).getByRole('button', { name: 'More Metal' }).tap();
      }
      await page.getByRole('button', { name: 'Save' }).tap();
    },
    arrived: (state, job) =>
      state.breakdownLines.some(
        (l) => l.OrvaneJobID === job.JobID && l.BreakdownMaterialID === 102 && l.Percentage === 100,
      ),
  },
  {
    title: 'Customer Signature',
    option: 'Get Signature',
    job: 'Deliver 4m³ skip',
    change: (page) => topScreen(page).getByLabel('Please type your name:').fill('Mrs Jones'),
    shown: (page) => topScreen(page).getByLabel('Please type your name:').inputValue(),
    save: async (page) => {
      const pad = await padReady(page);
      const box = await pad.boundingBox();
      if (!box) throw new Error('The pad is not shown');
      await swipe(
        page,
        { x: box.x + 40, y: box.y + 60 },
        { x: box.x + box.width - 40, y: box.y + 120 },
      );
      await page.getByRole('button', { name: 'Save' }).tap();
    },
    arrived: (state, job) =>
      state.images.some((i) => i.JobID === job.JobID && i.SignedBy === 'Mrs Jones'),
  },
];

const backs: [string, (page: Page) => Promise<void>][] = [
  ['the back arrow', (page) => topScreen(page).getByRole('button', { name: 'Back' }).tap()],
  ["the phone's back", phoneBack],
];

const cases = screens.flatMap((screen) =>
  backs.map(([how, back]) => [screen.title, how, screen, back] as const),
);

async function open(page: Page, screen: EditingScreen): Promise<void> {
  await tapOption(page, screen.option);
  await waitForScreen(page, screen.title);
  if (screen.title === 'Material Breakdown') {
    await topScreen(page).getByRole('slider').first().waitFor();
  }
}

/** The discard box as shown: its message and its buttons. */
async function discardBox(page: Page): Promise<{ message: string; buttons: string[] }> {
  const box = messageBox(page, 'Discard changes?');
  await box.waitFor();
  return {
    message: (await box.locator('p').textContent()) ?? '',
    buttons: await box.getByRole('button').allTextContents(),
  };
}

async function noDiscardBox(page: Page): Promise<void> {
  await messageBox(page, 'Discard changes?').waitFor({ state: 'detached' });
}

describe('going back from a screen that edits', () => {
  it.each(cases)(
    '%s, by %s: closes at once untouched, asks once changed',
    async (_, __, screen, back) => {
      await withPhone(
        async (context) => {
          const { page } = await loggedInPhone(context, server());
          const job = await serverJob(server(), screen.job);
          await openJob(page, screen.job);

          // Untouched: it closes as it always did.
          await open(page, screen);
          const opened = await screen.shown(page);
          await back(page);
          await waitForScreen(page, 'Job Details');
          expect(await messageBox(page, 'Discard changes?').count()).toBe(0);

          // Changed, then "Discard": closed, and open again it shows what it opened with.
          await open(page, screen);
          await screen.change(page);
          await back(page);
          expect(await discardBox(page)).toEqual({
            message: 'What you changed on this screen is not saved.',
            buttons: ['Discard', 'Keep editing'],
          });
          await messageBox(page, 'Discard changes?').getByRole('button', { name: 'Discard' }).tap();
          await waitForScreen(page, 'Job Details');
          await open(page, screen);
          expect(await screen.shown(page)).toBe(opened);

          // Changed again: the phone's back while the box shows keeps editing, and so does the
          // button; the screen keeps what was typed, and its Save reaches the office.
          await screen.change(page);
          const changed = await screen.shown(page);
          await back(page);
          await discardBox(page);
          await phoneBack(page);
          await noDiscardBox(page);
          expect(await screenTitle(page).textContent()).toBe(screen.title);
          await back(page);
          await messageBox(page, 'Discard changes?')
            .getByRole('button', { name: 'Keep editing' })
            .tap();
          await noDiscardBox(page);
          expect(await screenTitle(page).textContent()).toBe(screen.title);
          expect(await screen.shown(page)).toBe(changed);

          await screen.save(page);
          await waitForScreen(page, 'Job Details');
          await serverStateWhere(server(), (state) => screen.arrived(state, job));
          // The history still matches the screens: one back from the job is the list.
          await back(page);
          await waitForScreen(page, 'Job List');
        },
        'allow',
        { touch: true },
      );
    },
  );
});

describe('Save on an empty signature pad', () => {
  it('says there is no signature and the screen stays', async () => {
    await withPhone(
      async (context) => {
        const { page } = await loggedInPhone(context, server());
        await openJob(page, 'Deliver 4m³ skip');
        await tapOption(page, 'Get Signature');
        await waitForScreen(page, 'Customer Signature');
        await padReady(page);
        await page.getByRole('button', { name: 'Save' }).tap();
        const box = messageBox(page, 'No signature');
        await box.waitFor();
        expect(await box.locator('p').textContent()).toBe(
          'Ask the customer to sign in the box, then tap Save.',
        );
        expect(await box.getByRole('button').allTextContents()).toEqual(['Close']);
        await box.getByRole('button', { name: 'Close' }).tap();
        await box.waitFor({ state: 'detached' });
        expect(await screenTitle(page).textContent()).toBe('Customer Signature');
        // Nothing typed or drawn: back leaves without asking, and nothing went to the office.
        await topScreen(page).getByRole('button', { name: 'Back' }).tap();
        await waitForScreen(page, 'Job Details');
        expect((await server().control.state()).images).toEqual([]);
      },
      'allow',
      { touch: true },
    );
  });
});
