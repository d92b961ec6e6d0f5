// `npm run screenshots`: every screen a driver sees, at phone size (390×844), into
// docs/screenshots/, from the built app against the reference back office with its demo data; then
// all of them again with the phone asking for more contrast, in the darker shades, into
// docs/screenshots/high-contrast/.

import { accessSync, constants } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { delimiter, join, relative, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import {
  closeMessageBox,
  connectToServer,
  goBack,
  logIn,
  openPhone,
  waitForJobCards,
  waitForScreen,
} from '../e2e/driverSteps';
import { launchBrowser, newProfile, removeProfile, startAppServer, testDay } from '../e2e/harness';

const repoRoot = resolve(import.meta.dirname, '..');
const outFolder = join(repoRoot, 'docs', 'screenshots');

/** One run through every screen: where its pictures go, and whether the phone asks for contrast. */
interface Pass {
  folder: string;
  contrast: 'no-preference' | 'more';
}

const passes: Pass[] = [
  { folder: outFolder, contrast: 'no-preference' },
  { folder: join(outFolder, 'high-contrast'), contrast: 'more' },
];

type Shoot = (page: Page, name: string) => Promise<void>;

function findChromium(): string | undefined {
  if (process.env.QUARROW_CHROMIUM) return process.env.QUARROW_CHROMIUM;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
      try {
        accessSync(join(folder, name), constants.X_OK);
        return join(folder, name);
      } catch {
        // Not in this folder.
      }
    }
  }
  return undefined;
}

function shooterInto(folder: string): Shoot {
  return async (page, name) => {
    // Let transitions and the cards' first drawing settle.
    await page.waitForTimeout(300);
    const path = join(folder, `${name}.png`);
    await page.screenshot({ path });
    console.log(`  ${relative(repoRoot, path)}`);
  };
}

const longComment =
  'Gate code 4711. Side access is by the lane off Macquarie St; the driveway is shared with ' +
  'number 13, so do not block it before 9 am. The customer wants the bin on boards on the ' +
  'grass, well clear of the sprinkler heads along the fence. Ring Kate on arrival if the gate ' +
  'is locked. Dog on the property: friendly, but keep the gate shut. Photograph the kerb ' +
  'before you leave: the council has had complaints about damage in this street.';

const top = (page: Page) => page.locator('.stacked-screen:not([hidden])');

/** The job view of a Changeover and every screen it opens, each at phone size. */
/** "Discard" in the box that going back from an edited screen shows. */
async function discardChanges(page: Page): Promise<void> {
  const box = page.getByRole('dialog', { name: 'Discard changes?' });
  await box.getByRole('button', { name: 'Discard' }).click();
  await box.waitFor({ state: 'detached' });
}

async function jobScreens(page: Page, shoot: Shoot): Promise<void> {
  await top(page).locator('.job-card', { hasText: 'Changeover' }).click();
  await waitForScreen(page, 'Job Details');
  await top(page).getByRole('button', { name: 'This is my current job' }).click();
  await top(page).evaluate((screen) => {
    screen.scrollTo(0, 0);
  });
  await shoot(page, 'job-view');

  await top(page).getByRole('button', { name: 'Amend Job', exact: true }).click();
  await waitForScreen(page, 'Amend Job');
  await top(page).getByLabel('Bin no.:').first().fill('B-2207');
  await shoot(page, 'amend-job');
  await top(page)
    .getByRole('button', { name: /^Bin taken from:/ })
    .click();
  await waitForScreen(page, 'Site Selection');
  await shoot(page, 'pick-list');
  await goBack(page);
  await waitForScreen(page, 'Amend Job');
  await top(page)
    .getByRole('button', { name: /^Scan .* bin number$/ })
    .first()
    .click();
  await top(page).getByRole('img', { name: 'Camera preview' }).waitFor();
  await shoot(page, 'scan');
  await top(page).getByRole('button', { name: 'Cancel' }).click();
  await waitForScreen(page, 'Amend Job');
  await top(page).getByLabel('Tip volume:').fill('two');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('dialog', { name: 'Amend Job' }).waitFor();
  await shoot(page, 'amend-job-no-number');
  await closeMessageBox(page, 'Amend Job');
  // Near its limit the comment counts its characters.
  await top(page).getByLabel('Comments:').fill(longComment.slice(0, 380));
  await top(page).getByLabel('Comments:').scrollIntoViewIfNeeded();
  await shoot(page, 'amend-job-end');
  // Going back with the typed comment asks first.
  await goBack(page);
  await page.getByRole('dialog', { name: 'Discard changes?' }).waitFor();
  await shoot(page, 'discard-changes');
  await discardChanges(page);

  await top(page).getByRole('button', { name: 'Breakdown Entry', exact: true }).click();
  await waitForScreen(page, 'Material Breakdown');
  await top(page)
    .getByRole('slider', { name: /^Concrete / })
    .press('End');
  await top(page)
    .getByRole('slider', { name: /^Concrete / })
    .press('PageDown');
  // Off 100 after a move: the total says why "Save" will not close.
  await shoot(page, 'breakdown-not-100');
  await top(page)
    .getByRole('slider', { name: /^Metal / })
    .press('ArrowRight');
  await top(page)
    .getByRole('slider', { name: /^Metal / })
    .press('ArrowRight');
  await shoot(page, 'breakdown');
  await goBack(page);
  await discardChanges(page);

  await top(page).getByRole('button', { name: 'Get Signature', exact: true }).click();
  await waitForScreen(page, 'Customer Signature');
  await top(page).getByLabel('Please type your name:').fill('J. Citizen');
  await drawSignature(page);
  await shoot(page, 'signature');
  // Sideways, as the phone turns for signing where the lock is allowed.
  await page.setViewportSize({ width: 844, height: 390 });
  await top(page).getByRole('button', { name: '[Clear signature]' }).click();
  await drawSignature(page);
  await shoot(page, 'signature-landscape');
  await page.setViewportSize({ width: 390, height: 844 });
  await goBack(page);
  await discardChanges(page);

  await top(page).getByRole('button', { name: 'Take Photo', exact: true }).click();
  await top(page).getByRole('button', { name: 'Take Photo' }).waitFor();
  await shoot(page, 'photo');
  await top(page).getByRole('button', { name: 'Cancel' }).click();
  await waitForScreen(page, 'Job Details');
  await goBack(page);
}

/** A signature-like stroke across the pad. */
async function drawSignature(page: Page): Promise<void> {
  const box = await top(page).getByRole('img', { name: 'Signature pad' }).boundingBox();
  if (!box) return;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  for (let i = 0; i <= 40; i++) {
    const x = box.x + 40 + i * ((box.width - 80) / 40);
    await page.mouse.move(x, y + Math.sin(i / 2.5) * 40 * (1 - i / 60));
  }
  await page.mouse.up();
}

/** Every screen of one pass, on a fresh server and phone of its own. */
async function shootEveryScreen({ folder, contrast }: Pass): Promise<void> {
  await mkdir(folder, { recursive: true });
  const shoot = shooterInto(folder);
  const server = await startAppServer();
  const profile = await newProfile();
  const context = await launchBrowser(profile);
  try {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -33.87, longitude: 151.2 });
    const { page, trace } = await openPhone(context, server.url, testDay);
    await page.emulateMedia({ contrast });
    await shoot(page, 'login');

    await page.getByRole('button', { name: 'Settings' }).click();
    await waitForScreen(page, 'Settings');
    await page.getByLabel('Country:').waitFor();
    await shoot(page, 'settings');
    await goBack(page);

    await logIn(page, 'mia', 'wrong');
    await page.getByRole('dialog', { name: 'Login Error' }).waitFor();
    await shoot(page, 'login-error');
    await closeMessageBox(page, 'Login Error');

    await connectToServer(page);
    // A job done and one changed on the phone: the list shows both kinds of card.
    const mias = (await server.control.state()).jobs
      .filter((j) => j.OrvaneDriverID === 2 && j.JobDate === '20260310')
      .sort((a, b) => (a.DayOrderSeqNo ?? 0) - (b.DayOrderSeqNo ?? 0));
    const first = mias[0];
    if (first) await server.control.upsertJobs([{ JobID: first.JobID, OrvaneJobStatusAsInt: 3 }]);
    // A comment longer than its box: six whole lines show, the rest scrolls inside.
    const relocate = mias.find((j) => j.OrvaneJobTypeAsInt === 5);
    if (relocate)
      await server.control.upsertJobs([{ JobID: relocate.JobID, Comments: longComment }]);
    await logIn(page, 'mia', 'demo');
    await waitForScreen(page, 'Job List');
    await waitForJobCards(page, mias.length);
    await shoot(page, 'job-list');
    // The office failing: the health line under the title until the next success.
    await server.control.injectFault('GetJobs', 'status500');
    await page.getByRole('button', { name: 'Refresh' }).click();
    await top(page)
      .getByText(/^Not sent since /)
      .waitFor();
    await shoot(page, 'job-list-sync-failing');
    await page.getByRole('button', { name: 'Refresh' }).click();
    await top(page)
      .getByText(/^Not sent since /)
      .waitFor({ state: 'detached' });

    await jobScreens(page, shoot);
    await top(page).locator('.job-card', { hasText: 'Relocate' }).click();
    await waitForScreen(page, 'Job Details');
    await shoot(page, 'job-view-long-comment');
    await goBack(page);
    await goBack(page);

    await logIn(page, 'dave', 'demo');
    await waitForScreen(page, 'Job List');
    await waitForJobCards(page, 8);
    await page.getByLabel('Jobs to show').selectOption('All jobs');
    await waitForJobCards(page, 24);
    await shoot(page, 'job-list-all-drivers');
    await page.getByRole('button', { name: 'Next day' }).click();
    await page.getByRole('button', { name: 'Next day' }).click();
    await page.getByText('No jobs to show.').waitFor();
    await shoot(page, 'job-list-no-jobs');
    await goBack(page);

    await logIn(page, 'trkinfo', '');
    await page.getByText(/^Number of unsent GPS entries: \d+$/).waitFor();
    await page.getByText(/^Storage used: /).waitFor();
    await shoot(page, 'gps-status');
    await goBack(page);

    // The same with the server gone: the health line comes first.
    const opened = trace.lines.length;
    await logIn(page, 'mia', 'demo');
    await waitForScreen(page, 'Job List');
    await trace.waitFor('Back from getJobs', opened);
    await server.close();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await top(page)
      .getByText(/^No connection since /)
      .waitFor();
    await goBack(page);
    await logIn(page, 'trkinfo', '');
    await page.getByText(/^Storage used: /).waitFor();
    await shoot(page, 'gps-status-sync-failing');
  } finally {
    await context.close();
    // Stopped already for the last screen, unless something failed before it.
    await server.close().catch(() => undefined);
    await removeProfile(profile);
  }
}

async function main(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    console.error(
      'Screenshots need Chromium: install it (apt-get install chromium) or set QUARROW_CHROMIUM.',
    );
    process.exit(1);
  }
  process.env.QUARROW_CHROMIUM = chromium;
  for (const pass of passes) await shootEveryScreen(pass);
}

await main();
