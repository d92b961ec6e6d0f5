// What a driver does on the app's screens, as the Firefox tests say it. Elements are found by what
// the driver reads (a title, a button's name, a field's prompt) among those on screen.

import type { Browser, ElementHandle, Page } from 'puppeteer-core';
import type { TestServer } from '../../server/startTestServer';
import type { JobFields } from '../../server/testControl';
import { openInFirefox } from './firefoxPhone';
import type { FirefoxApp } from './firefoxPhone';

type Found = 'heading' | 'button' | 'field' | 'alert';

const selectors: Record<Found, string> = {
  heading: 'h1',
  button: 'button',
  field: 'label',
  alert: '[role="alert"]',
};

/**
 * Waits for the shown element of this kind whose name is `name` (a heading's or button's text or
 * label, a field's prompt, or text that an alert contains) and gives it: for a field, its control.
 * A button or field counts only once a tap on its middle would reach it.
 */
async function shown(page: Page, kind: Found, name: string): Promise<ElementHandle> {
  const handle = await page.waitForFunction(
    (selector: string, name: string, contains: boolean, tapped: boolean) => {
      for (const element of document.querySelectorAll(selector)) {
        const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
        const matches = contains ? text.includes(name) : text === name;
        // The app is drawn hidden while it starts, and a screen may still be sliding in.
        if (!matches || !element.checkVisibility({ visibilityProperty: true })) continue;
        const target = element instanceof HTMLLabelElement ? element.control : element;
        if (!target || !tapped) return target;
        // As a driver scrolls a long form to reach a field.
        target.scrollIntoView({ block: 'nearest' });
        const box = target.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        if (hit && target.contains(hit)) return target;
      }
      return null;
    },
    {},
    selectors[kind],
    name,
    kind === 'alert',
    kind === 'button' || kind === 'field',
  );
  const element = handle.asElement();
  if (!element) throw new Error(`No ${kind} "${name}" on screen`);
  return element as ElementHandle;
}

export async function waitForScreen(page: Page, title: string): Promise<void> {
  await shown(page, 'heading', title);
}

export async function tap(page: Page, button: string): Promise<void> {
  await (await shown(page, 'button', button)).click();
}

/** Types `text` into the field with this prompt, over what it held. */
export async function typeInto(page: Page, prompt: string, text: string): Promise<void> {
  const field = await shown(page, 'field', prompt);
  await field.evaluate((input) => {
    (input as HTMLInputElement).select();
  });
  await field.type(text);
}

export async function fieldValue(page: Page, prompt: string): Promise<string> {
  const field = await shown(page, 'field', prompt);
  return field.evaluate((input) => (input as HTMLInputElement).value);
}

/** The text of the alert that contains `text`, once it shows. */
export async function alertText(page: Page, text: string): Promise<string> {
  const alert = await shown(page, 'alert', text);
  return alert.evaluate((element) => element.textContent ?? '');
}

/** The descriptions of the job cards on the screen on top, from top to bottom. */
export function jobCards(page: Page): Promise<string[]> {
  return page.$$eval('.stacked-screen:not([hidden]) .job-list .job-card', (cards) =>
    cards.map((card) => card.querySelector('.job-description')?.textContent ?? ''),
  );
}

export async function waitForJobCards(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n: number) =>
      document.querySelectorAll('.stacked-screen:not([hidden]) .job-list .job-card').length === n,
    {},
    count,
  );
}

export async function openJob(page: Page, description: string): Promise<void> {
  const card = await page.waitForFunction(
    (description: string) =>
      [...document.querySelectorAll('.stacked-screen:not([hidden]) .job-card')].find((card) =>
        card.textContent?.includes(description),
      ) ?? null,
    {},
    description,
  );
  await (card.asElement() as ElementHandle).click();
  await waitForScreen(page, 'Job Details');
}

/** The login screen once start-up has finished. */
export async function waitForLogin(page: Page): Promise<void> {
  await waitForScreen(page, 'Quarrow');
  await page.waitForFunction(() => {
    const version = document.querySelector('.login-version');
    return (
      version?.textContent === 'Version: 1.09' &&
      version.checkVisibility({ visibilityProperty: true })
    );
  });
}

/**
 * A fresh phone: the app opened, the server's address offered and saved (which downloads the
 * master data), and `user` logged in with the day's jobs listed.
 */
export async function loggedInFirefox(
  browser: Browser,
  server: TestServer,
  user = 'mia',
): Promise<FirefoxApp> {
  const app = await openInFirefox(browser, server.url);
  const { page } = app;
  await waitForLogin(page);
  await tap(page, 'Settings');
  await waitForScreen(page, 'Settings');
  await page.waitForFunction(
    (label: string) =>
      [...document.querySelectorAll('label')].some(
        (l) => l.textContent === label && (l.control as HTMLInputElement | null)?.value !== '',
      ),
    {},
    'URL / IP address to connect to:',
  );
  await tap(page, 'Save');
  await waitForScreen(page, 'Quarrow');
  await logIn(page, user);
  return app;
}

/** Logs in with the demo password and waits for the job list. */
export async function logIn(page: Page, user = 'mia'): Promise<void> {
  await typeInto(page, 'User name:', user);
  await typeInto(page, 'Password:', 'demo');
  await tap(page, 'Login');
  await waitForScreen(page, 'Job List');
}

/** Writes `comment` into a job's amendment and saves it, back on the job view. */
export async function amendComment(page: Page, description: string, comment: string) {
  await openJob(page, description);
  await tap(page, 'Amend Job');
  await waitForScreen(page, 'Amend Job');
  await typeInto(page, 'Comments:', comment);
  await tap(page, 'Save');
  await waitForScreen(page, 'Job Details');
}

/** The server's jobs of its today for one driver. */
export async function serverJobsToday(server: TestServer, driverId = 2): Promise<JobFields[]> {
  const today = server.demoDays[1];
  return (await server.control.state()).jobs.filter(
    (j) => j.OrvaneDriverID === driverId && j.JobDate === today,
  );
}
