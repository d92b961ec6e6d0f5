// What a driver does on the app's screens, as the browser tests say it.

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openApp } from './harness';
import type { AppPage } from './harness';

/** The title of the screen on top. */
export function screenTitle(page: Page): Locator {
  return page.getByRole('heading', { level: 1 });
}

export async function waitForScreen(page: Page, title: string): Promise<void> {
  await page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
}

/** The message box with this title. */
export function messageBox(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title });
}

/** Reads the open box's message and closes it. */
export async function closeMessageBox(page: Page, title: string): Promise<string> {
  const box = messageBox(page, title);
  await box.waitFor();
  const message = (await box.locator('p').textContent()) ?? '';
  await box.getByRole('button', { name: 'Close' }).click();
  await box.waitFor({ state: 'detached' });
  return message;
}

/**
 * Opens the app on a phone: the login screen once the start-up has finished. Playwright's clock
 * is set to `time` first (it runs on from there), so the phone's today is the servers'.
 */
export async function openPhone(
  context: BrowserContext,
  url: string,
  time: Date,
): Promise<AppPage> {
  await context.clock.install({ time });
  const app = await openApp(context, url);
  await app.page.getByText('Version: 1.09', { exact: true }).waitFor();
  return app;
}

/** The first thing on a new phone: the spanner, the address offered, "Save". */
export async function connectToServer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await waitForScreen(page, 'Settings');
  const address = page.getByLabel('URL / IP address to connect to:');
  await waitForValue(address);
  await page.getByRole('button', { name: 'Save' }).click();
  await waitForScreen(page, 'Quarrow');
}

export async function waitForValue(field: Locator): Promise<string> {
  let value = '';
  for (let i = 0; i < 100 && value === ''; i++) {
    value = await field.inputValue();
    if (value === '') await field.page().waitForTimeout(50);
  }
  return value;
}

export async function logIn(page: Page, userName: string, password: string): Promise<void> {
  await page.getByLabel('User name:').fill(userName);
  await page.getByLabel('Password:').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** The rows of the job list from top to bottom: headings as "# text", cards by description. */
export async function jobListRows(page: Page): Promise<string[]> {
  return page.locator('.stacked-screen:not([hidden]) .job-list > li').evaluateAll((items) =>
    items.map((item) => {
      const heading = item.querySelector('[role="heading"]');
      if (heading) return `# ${heading.textContent ?? ''}`;
      return item.querySelector('.job-description')?.textContent ?? '';
    }),
  );
}

/** Waits until the job list shows `count` job cards. */
export async function waitForJobCards(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('.stacked-screen:not([hidden]) .job-list .job-card').length === n,
    count,
  );
}

/** The back arrow of the screen on top. */
export async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
}
