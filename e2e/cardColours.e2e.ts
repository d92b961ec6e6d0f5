// A job card's colours follow the job's status through the screens that change it: the job view
// and the screens above it change the very Job object the list holds, and the list must draw it
// again when it comes back, not only when it reads the day anew. They follow the contrast mode too.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/startTestServer';
import { goBack, jobListRows, waitForScreen } from './driverSteps';
import { startAppServer, withPhone } from './harness';
import type { ConsoleTrace } from './harness';
import { loggedInPhone, openJob, serverJob, signOnPad, tapOption, topScreen } from './jobSteps';

let server: TestServer;

beforeAll(async () => {
  server = await startAppServer();
});

afterAll(async () => {
  await server.close();
});

interface CardColours {
  description: string;
  address: string;
  background: string;
}

/** The card's colours as the browser draws them. */
async function cardColours(page: Page, description: string): Promise<CardColours> {
  return topScreen(page)
    .locator('.job-card', { hasText: description })
    .evaluate((card) => {
      const colour = (selector: string) => {
        const part = card.querySelector(selector);
        return part ? getComputedStyle(part).color : 'missing';
      };
      return {
        description: colour('.job-description'),
        address: colour('.job-address'),
        background: getComputedStyle(card).backgroundColor,
      };
    });
}

const white = 'rgb(255, 255, 255)';
const done: CardColours = {
  description: 'rgb(158, 158, 158)',
  address: 'rgb(158, 158, 158)',
  background: 'rgb(240, 240, 240)',
};
const open = (text: string): CardColours => ({
  description: text,
  address: text,
  background: white,
});
// The darker grey of done jobs on the same background.
const doneDarker: CardColours = {
  ...done,
  description: 'rgb(97, 97, 97)',
  address: 'rgb(97, 97, 97)',
};

/** Which side of the divider the job is on. */
async function isBelowDivider(page: Page, description: string): Promise<boolean> {
  const rows = await jobListRows(page);
  const divider = rows.indexOf('# Done Jobs:');
  return divider >= 0 && rows.indexOf(description) > divider;
}

async function setDoneOnAmendScreen(page: Page, isDone: boolean): Promise<void> {
  await tapOption(page, 'Amend Job');
  await waitForScreen(page, 'Amend Job');
  await topScreen(page).getByLabel('Job is done:').setChecked(isDone);
  await page.getByRole('button', { name: 'Save' }).click();
  await waitForScreen(page, 'Job Details');
}

async function signForJob(page: Page): Promise<void> {
  await tapOption(page, 'Get Signature');
  await waitForScreen(page, 'Customer Signature');
  await topScreen(page).getByLabel('Please type your name:').fill('Mrs Jones');
  await signOnPad(page);
  await page.getByRole('button', { name: 'Save' }).click();
  await waitForScreen(page, 'Job Details');
}

let officeEdits = 0;

/**
 * Back to the list; the card's colours at once, after the refresh icon (nothing new from the
 * office: the list stays as it is) and after the 60-second tick that brings an office change to
 * another job (the list is read anew from the database).
 */
async function coloursAfterReturn(
  page: Page,
  trace: ConsoleTrace,
  description: string,
): Promise<CardColours[]> {
  await goBack(page);
  await waitForScreen(page, 'Job List');
  const seen = [await cardColours(page, description)];
  let mark = trace.lines.length;
  await page.getByRole('button', { name: 'Refresh' }).click();
  await trace.waitFor('Back from getJobs', mark);
  await page.waitForTimeout(200);
  seen.push(await cardColours(page, description));

  const other = await serverJob(server, 'Load, cart and tip');
  const time = `4:${(10 + ++officeEdits).toString()} PM`;
  await server.control.upsertJobs([{ JobID: other.JobID, JobTime: time }]);
  mark = trace.lines.length;
  await page.clock.runFor(60_000);
  await trace.waitFor('Back from getJobs. connectionMAde: true', mark);
  await topScreen(page).locator('.job-card', { hasText: time }).waitFor();
  seen.push(await cardColours(page, description));
  return seen;
}

describe('a job card', () => {
  it.each([
    // A Delivery is green when open, a PickUp blue.
    {
      job: 'Deliver 4m³ skip',
      how: 'the amend screen',
      markDone: setDoneOnAmendScreen,
      text: 'rgb(76, 175, 80)',
    },
    {
      job: 'Pick up 3m³ skip',
      how: 'a signature',
      markDone: signForJob,
      text: 'rgb(33, 150, 243)',
    },
  ])(
    'done through $how, then open again, shows the colours of its status each time',
    async ({ job, markDone, text }) => {
      const openColours = open(text);
      await withPhone(async (context) => {
        const { page, trace } = await loggedInPhone(context, server);
        expect(await cardColours(page, job)).toEqual(openColours);

        await openJob(page, job);
        await markDone(page, true);
        expect(await coloursAfterReturn(page, trace, job)).toEqual([done, done, done]);
        expect(await isBelowDivider(page, job)).toBe(true);

        await openJob(page, job);
        await setDoneOnAmendScreen(page, false);
        expect(await coloursAfterReturn(page, trace, job)).toEqual([
          openColours,
          openColours,
          openColours,
        ]);
        expect(await isBelowDivider(page, job)).toBe(false);
      });
    },
  );

  it('shows the darker shades while the phone asks for more contrast, open and done', async () => {
    const job = 'Wait and load 4m³';
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);
      expect(await cardColours(page, job)).toEqual(open('rgb(255, 152, 0)'));
      // The drawn cards change with the phone's setting, without a redraw of the list.
      await page.emulateMedia({ contrast: 'more' });
      expect(await cardColours(page, job)).toEqual(open('rgb(153, 91, 0)'));

      await openJob(page, job);
      await setDoneOnAmendScreen(page, true);
      await goBack(page);
      await waitForScreen(page, 'Job List');
      expect(await cardColours(page, job)).toEqual(doneDarker);
      await page.emulateMedia({ contrast: 'no-preference' });
      expect(await cardColours(page, job)).toEqual(done);
    });
  });
});
