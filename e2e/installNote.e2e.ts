// The login screen's note on keeping the data, in the built app: shown after a login the browser
// refused to keep the data for, with the way to install that the browser has, at most once a day,
// and never once the data is kept or the app runs installed.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { TestServer } from '../server/startTestServer';
import { installNoteTexts } from '../src/screens/Login/installNoteTexts';
import { connectToServer, goBack, logIn, openPhone, waitForScreen } from './driverSteps';
import type { AppPage } from './harness';
import { launchBrowser, newProfile, removeProfile, startAppServer, testDay } from './harness';
import { accessibilityProblems, smallControls } from './screenChecks';

let server: TestServer;

beforeAll(async () => {
  server = await startAppServer();
});

afterAll(async () => {
  await server.close();
});

const nextDay = new Date(testDay.getTime() + 24 * 60 * 60 * 1000);
const iPhoneSafari =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

interface Planted {
  /** What the browser answers when asked to keep the data; it says so from then on. */
  keepAnswer: boolean;
  /** Makes an install offer of its own as soon as the page's first script has run. */
  offer: boolean;
}

/**
 * Puts the planted browser in every page of the phone, before the app's scripts: the storage
 * manager's answers (kept across reloads, as the browser's are), an install offer whose prompt is
 * counted, and the Home Screen's `navigator.standalone` once a test asks for it. The browser's
 * own offers are held back, so that only the planted one reaches the app.
 */
async function plant(context: BrowserContext, planted: Planted): Promise<void> {
  await context.addInitScript(({ keepAnswer, offer }) => {
    const kept = () => localStorage.getItem('planted-kept') === 'yes';
    const storage = StorageManager.prototype;
    storage.persisted = () => Promise.resolve(kept());
    storage.persist = () => {
      localStorage.setItem('planted-kept', keepAnswer ? 'yes' : 'no');
      return Promise.resolve(keepAnswer);
    };
    if (localStorage.getItem('planted-standalone') === 'yes') {
      Object.defineProperty(navigator, 'standalone', { value: true });
    }
    const counted = window as unknown as { prompts: number };
    counted.prompts = 0;
    window.addEventListener(
      'beforeinstallprompt',
      (event) => {
        if (event.isTrusted) event.stopImmediatePropagation();
      },
      { capture: true },
    );
    if (!offer) return;
    // Module scripts have run by now; the screens' chunk has not even been fetched.
    document.addEventListener('DOMContentLoaded', () => {
      const event = new Event('beforeinstallprompt', { cancelable: true });
      Object.assign(event, {
        prompt: () => {
          counted.prompts++;
          return Promise.resolve();
        },
        userChoice: Promise.resolve({ outcome: 'dismissed' }),
      });
      window.dispatchEvent(event);
    });
  }, planted);
}

async function withPlantedPhone(
  planted: Planted,
  flags: readonly string[],
  body: (phone: AppPage, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const profile = await newProfile();
  const context = await launchBrowser(profile, flags);
  try {
    await plant(context, planted);
    const phone = await openPhone(context, server.url, testDay);
    await phone.trace.waitFor('Install note: not shown');
    await connectToServer(phone.page);
    await body(phone, context);
  } finally {
    await context.close();
    await removeProfile(profile);
  }
}

/** A login and the way back, after which the login screen has made up its mind about the note. */
async function logInAndOut({ page, trace }: AppPage): Promise<string> {
  const mark = trace.lines.length;
  await logIn(page, 'mia', 'demo');
  await waitForScreen(page, 'Job List');
  await goBack(page);
  await waitForScreen(page, 'Quarrow');
  return trace.waitFor('Install note:', mark);
}

/** Reloads the page, and gives what the login screen decided about the note. */
async function reopen({ page, trace }: AppPage): Promise<string> {
  const mark = trace.lines.length;
  await page.reload();
  return trace.waitFor('Install note:', mark);
}

function note(page: Page) {
  return page.getByRole('note');
}

async function noteLines(page: Page): Promise<string[]> {
  return note(page).locator('p').allTextContents();
}

describe('the note on keeping the data', () => {
  it('follows a refusal with the Install button, prompts on a tap, and shows once a day', async () => {
    const planted = { keepAnswer: false, offer: true };
    await withPlantedPhone(planted, [], async (phone, context) => {
      const { page } = phone;
      expect(await logInAndOut(phone)).toContain('Install note: shown');
      expect(await noteLines(page)).toEqual([
        installNoteTexts.mayClear,
        installNoteTexts.installToKeep,
      ]);
      const install = note(page).getByRole('button', { name: 'Install', exact: true });
      expect(await smallControls(note(page))).toEqual([]);
      expect(await accessibilityProblems(page, 'default')).toEqual([]);
      await page.emulateMedia({ contrast: 'more' });
      expect(await accessibilityProblems(page, 'darker')).toEqual([]);

      await install.click();
      await install.waitFor({ state: 'detached' });
      expect(await page.evaluate(() => (window as unknown as { prompts: number }).prompts)).toBe(1);
      // The offer was dismissed and is used up; the note stays and says where else to look.
      expect(await noteLines(page)).toEqual([installNoteTexts.mayClear, installNoteTexts.fromMenu]);

      // Not again the same day, neither after a restart nor after the next login.
      expect(await reopen(phone)).toContain('Install note: not shown');
      expect(await note(page).count()).toBe(0);
      expect(await logInAndOut(phone)).toContain('Install note: not shown');

      // The next day the refusal stands: the note shows at start, before any login.
      await context.clock.setSystemTime(nextDay);
      expect(await reopen(phone)).toContain('Install note: shown');
      await note(page).waitFor();
    });
  });

  it('tells an iPhone to add Quarrow to the Home Screen, and is gone once it opens from there', async () => {
    const planted = { keepAnswer: false, offer: false };
    await withPlantedPhone(planted, [`--user-agent=${iPhoneSafari}`], async (phone, context) => {
      const { page } = phone;
      expect(await logInAndOut(phone)).toContain('Install note: shown');
      expect(await noteLines(page)).toEqual([
        installNoteTexts.mayClear,
        installNoteTexts.installToKeep,
        installNoteTexts.shareMenu,
      ]);
      expect(await note(page).getByRole('button').count()).toBe(0);

      await page.evaluate(() => {
        localStorage.setItem('planted-standalone', 'yes');
      });
      await context.clock.setSystemTime(nextDay);
      expect(await reopen(phone)).toContain('Install note: not shown');
      expect(await note(page).count()).toBe(0);
    });
  });

  it('never shows once the browser keeps the data', async () => {
    const planted = { keepAnswer: true, offer: true };
    await withPlantedPhone(planted, [], async (phone, context) => {
      expect(await logInAndOut(phone)).toContain('Install note: not shown');
      await context.clock.setSystemTime(nextDay);
      expect(await reopen(phone)).toContain('Install note: not shown');
      expect(await note(phone.page).count()).toBe(0);
    });
  });
});
