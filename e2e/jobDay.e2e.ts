// A job from start to finish, in a real browser against the reference back office: the job view
// by job type, the amendments, the breakdown, the customer's signature, a photo, the current job
// and the links the phone opens.

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/startTestServer';
import { closeMessageBox, goBack, jobListRows, waitForScreen } from './driverSteps';
import { startAppServer, withPhone } from './harness';
import {
  jobViewLabels,
  jobViewValue,
  loggedInPhone,
  openedLinks,
  openJob,
  pictureDimensions,
  serverJob,
  serverStateWhere,
  signOnPad,
  tapOption,
  topScreen,
} from './jobSteps';

/**
 * One back office serves all the tests here, so what one test writes is still there for the next.
 * The tests that write therefore each work on a different job and filter the server's state by
 * that job's ID. The phones keep nothing: every withPhone starts on a new profile.
 */
let server: TestServer;
/**
 * The folder is made here rather than left to the server, because the signature and photo tests
 * read the received image files straight from it.
 */
let dataFolder = '';

beforeAll(async () => {
  dataFolder = await mkdtemp(join(tmpdir(), 'quarrow-jobday-server-'));
  server = await startAppServer({ dataFolder });
});

afterAll(async () => {
  // The server goes first, so that it no longer has files in use in the folder when that is
  // deleted.
  await server.close();
  await rm(dataFolder, { recursive: true, force: true });
});

const details = ['Job', 'Address'];
/**
 * The heading counts as a row of its own, since the view's labels are compared as one flat list. A
 * job without options must lack the heading too.
 */
const options = [
  'Options:',
  'Amend Job',
  'Take Photo',
  'Get Signature',
  'Breakdown Entry',
  'View Job On Map',
  'This is my current job',
];
const noBreakdown = options.filter((o) => o !== 'Breakdown Entry');

describe('the job view', () => {
  it('lists each job type its own rows and options, and a job of another day none', async () => {
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);
      // Each entry is the complete list from top to bottom, so a missing, extra or moved row
      // fails. Only the changeover names two materials, docket and payment are absent for the
      // pick-up and the relocation, and the breakdown is offered for the changeover and the
      // pick-up alone.
      for (const [description, rows] of [
        [
          'Changeover 6m³ skip',
          [
            ...details,
            'Docket',
            'Time',
            'Payment',
            'Ordered by',
            'Contact',
            'Material (delivered bin)',
            'Material (picked up bin)',
            'Comment',
            ...options,
          ],
        ],
        [
          'Deliver 4m³ skip',
          [...details, 'Docket', 'Time', 'Payment', 'Ordered by', 'Contact', 'Material'].concat(
            'Comment',
            noBreakdown,
          ),
        ],
        [
          'Pick up 3m³ skip',
          [...details, 'Time', 'Ordered by', 'Contact', 'Material', 'Comment', ...options],
        ],
        [
          'Relocate skip under the porte-cochère',
          [...details, 'Time', 'Ordered by', 'Contact', 'Material', 'Comment', ...noBreakdown],
        ],
      ] as const) {
        await openJob(page, description);
        expect(await jobViewLabels(page)).toEqual(rows);
        expect(await jobViewValue(page, 'Job')).toBe(description);
        await goBack(page);
        // The next round opens its job from this list, so the list has to be back before the loop
        // goes on.
        await waitForScreen(page, 'Job List');
      }
      // A pick-up shows the material of the bin it picks up.
      const pickUp = await serverJob(server, 'Pick up 3m³ skip');
      // The position in the list is the material's ID: a PickUpMaterialID of 3 gives 'Clean Fill'.
      // Position 0 is the blank shown for a job with no material, which is also where a null ID
      // ends up.
      const materials = ['', 'General Waste', 'Green Waste', 'Clean Fill', 'Bricks & Concrete'];
      await openJob(page, 'Pick up 3m³ skip');
      expect(await jobViewValue(page, 'Material')).toBe(
        [...materials, 'Mixed Heavy', 'Timber & Metal'][pickUp.PickUpMaterialID ?? 0],
      );
      await goBack(page);
    });

    // A second driver on a fresh phone looks at the day after testDay, hence 11/03/2026. The date
    // is awaited before the card, because a description alone does not tell the days apart: the
    // first phone opened a changeover of the same name on the 10th.
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server, 'dave');
      await page.getByRole('button', { name: 'Next day' }).click();
      await page.getByText('11/03/2026').waitFor();
      await topScreen(page).locator('.job-card', { hasText: 'Changeover 6m³ skip' }).waitFor();
      await openJob(page, 'Changeover 6m³ skip');
      expect(await jobViewLabels(page)).not.toContain('Options:');
      // With Comment as the last row, no option can have slipped in below without its heading.
      expect((await jobViewLabels(page)).at(-1)).toBe('Comment');
    });
  });

  it('marks the current job, and opens the map search and the dialler', async () => {
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);
      const job = await serverJob(server, 'Service 9m³ hook bin');
      await openJob(page, 'Service 9m³ hook bin');
      const star = topScreen(page).getByRole('button', { name: 'This is my current job' });
      // Read before the tap as well, so that the 'true' afterwards is known to come from the tap.
      expect(await star.getAttribute('aria-pressed')).toBe('false');
      await star.click();
      expect(await star.getAttribute('aria-pressed')).toBe('true');
      const state = await serverStateWhere(server, (s) =>
        s.currentJobRows.some((r) => r.OrvaneID === job.JobID),
      );
      // toMatchObject on an array also compares its length, so a single tap must leave exactly one
      // row for this job. Fields not named here are free to differ.
      expect(state.currentJobRows.filter((r) => r.OrvaneID === job.JobID)).toMatchObject([
        { NewValue: 'Y', OrvaneDriverID: 2, ChangeGUID: null },
      ]);

      await tapOption(page, 'View Job On Map');
      await topScreen(page)
        .getByRole('button', { name: /^Contact/ })
        .click();
      // The links are read again until both have been recorded. They come in the order of the
      // taps, the map before the call.
      await expect.poll(() => openedLinks(page)).toHaveLength(2);
      const [map, call] = await openedLinks(page);
      // If no map link was recorded, new URL throws on the empty text and the test ends here.
      const link = new URL(map ?? '');
      expect([link.protocol, link.host, link.pathname]).toEqual([
        'https:',
        'www.google.com',
        '/maps/search/',
      ]);
      // The parameters are compared after decoding, so it does not matter how the address's spaces
      // and commas were escaped. A further parameter would fail the comparison.
      expect(Object.fromEntries(link.searchParams)).toEqual({
        api: '1',
        query: `${job.FullAddress ?? ''} Australia`,
      });
      expect(call).toBe(`tel://${(job.ContactDetails ?? '').replace(/[^0-9]/g, '')}`);
    });
  });
});

describe('amending a job', () => {
  it('offers the right sites, saves every kind of field, and the server gets exactly those changes', async () => {
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);
      const job = await serverJob(server, 'Changeover 6m³ skip');
      await openJob(page, 'Changeover 6m³ skip');
      await tapOption(page, 'Amend Job');
      await waitForScreen(page, 'Amend Job');
      const screen = topScreen(page);

      // Opens the picker of the row whose button name starts with the label and gives its entries
      // in screen order. The picker stays open, so the caller must go back or choose an entry
      // before using the form again.
      const siteList = async (row: string) => {
        await screen.getByRole('button', { name: new RegExp(`^${row}`) }).click();
        await waitForScreen(page, 'Site Selection');
        return topScreen(page).locator('.pick-list button').allTextContents();
      };
      const storage = ['Alexandria Depot', 'Smithfield Yard', 'Wetherill Park Recycling'];
      const tips = ['Eastern Creek Tip', 'St Peters Transfer Station', 'Wetherill Park Recycling'];
      expect(await siteList('Bin taken to:')).toEqual(storage);
      // Left without a choice, so the 'Bin taken to:' site must not turn up among the changes
      // sent.
      await goBack(page);
      await waitForScreen(page, 'Amend Job');
      expect(await siteList('Bin taken from:')).toEqual(storage);
      // Picks a site other than the job's present one, because only changed fields are sent and
      // the same site again would leave nothing to check. A job now at 11 gets 'Smithfield Yard',
      // sent as 12; any other gets 'Alexandria Depot', sent as 11. The tip site and the material
      // below are chosen in the same way.
      const fromSite = job.FromSiteID === 11 ? 'Smithfield Yard' : 'Alexandria Depot';
      await topScreen(page).getByRole('button', { name: fromSite }).click();
      await waitForScreen(page, 'Amend Job');
      expect(await siteList('Tip site:')).toEqual(tips);
      const tipSite = job.TipSiteID === 13 ? 'St Peters Transfer Station' : 'Eastern Creek Tip';
      await topScreen(page).getByRole('button', { name: tipSite }).click();
      await waitForScreen(page, 'Amend Job');

      const material = job.MaterialID === 3 ? 'Green Waste' : 'Clean Fill';
      // A changeover has a material row for each of its two bins. The first is the delivered
      // bin's, which the job view is checked for after saving.
      await screen
        .getByRole('button', { name: /^Material:/ })
        .first()
        .click();
      await waitForScreen(page, 'Material Selection');
      await topScreen(page).getByRole('button', { name: material }).click();
      await waitForScreen(page, 'Amend Job');

      // Both bins' fields carry the same label, so they are told apart by position: the first
      // arrives as field 3, the second as field 7.
      const bins = screen.getByLabel('Bin no.:');
      await bins.nth(0).fill('D-101');
      await bins.nth(1).fill('4999');
      await screen.getByLabel('Tip docket no.:').fill('TD-7');
      await screen.getByLabel('Tip cost:').fill('85.5');
      await screen.getByLabel('Tip weight:').fill('1.2');
      // One bad number must stop the whole save. After the message the form still holds the other
      // entries, as only the volume is typed again.
      await screen.getByLabel('Tip volume:').fill('x');
      await page.getByRole('button', { name: 'Save' }).click();
      expect(await closeMessageBox(page, 'Amend Job')).toBe('Tip volume needs a number.');
      await screen.getByLabel('Tip volume:').fill('3');
      await screen.getByLabel('Safety check done:').check();
      await screen.getByLabel('Job is done:').check();
      await screen.getByLabel('Comments:').fill('Left on the kerb');
      await page.getByRole('button', { name: 'Save' }).click();

      await waitForScreen(page, 'Job Details');
      expect(await jobViewValue(page, 'Material \\(delivered bin\\)')).toBe(material);
      expect(await topScreen(page).locator('.view-row-long-text').textContent()).toBe(
        'Left on the kerb',
      );

      // The server stores IDs where the screens show names. Only the entries this test can choose
      // are listed.
      const ids: Record<string, number> = {
        'Alexandria Depot': 11,
        'Smithfield Yard': 12,
        'Eastern Creek Tip': 13,
        'St Peters Transfer Station': 14,
        'Green Waste': 2,
        'Clean Fill': 3,
      };
      // Field 1, the comment, is the last change in the expected order, so a state that holds it
      // should hold the ones before it too.
      const state = await serverStateWhere(server, (s) =>
        s.changes.some((c) => c.OrvaneID === job.JobID && c.WhichField === 1),
      );
      // Order and number count: a change for an untouched field, or a leftover of the refused
      // save, would fail. The volume typed as 3 arrives as '3.0'. Field 5 holds the test's day
      // followed by six digits that are left open, since the moment of saving is not fixed.
      expect(
        state.changes
          .filter((c) => c.OrvaneID === job.JobID)
          .map((c) => [c.WhichField, c.NewValue, c.OrvaneDriverID]),
      ).toEqual([
        [2, String(ids[fromSite]), 2],
        [3, 'D-101', 2],
        [7, '4999', 2],
        [4, String(ids[material]), 2],
        [5, expect.stringMatching(/^20260310\d{6}$/), 2],
        [11, 'Y', 2],
        [9, String(ids[tipSite]), 2],
        [21, 'TD-7', 2],
        [22, '85.5', 2],
        [24, '1.2', 2],
        [25, '3.0', 2],
        [1, 'Left on the kerb', 2],
      ]);
    });
  });
});

describe('the breakdown', () => {
  it('refuses 105, saves 100, and stores and sends only the changed lines', async () => {
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);
      const job = await serverJob(server, 'Pick up 3m³ skip');
      await openJob(page, 'Pick up 3m³ skip');
      await tapOption(page, 'Breakdown Entry');
      await waitForScreen(page, 'Material Breakdown');
      const screen = topScreen(page);
      const total = screen.getByLabel('Total');
      // The sliders have to be there before the total is read, or the 0 % would say nothing about
      // the loaded lines.
      await screen.getByRole('slider').first().waitFor();
      expect(await total.textContent()).toBe('0 %');

      // Each arrow key moves a slider by 5 %, so 12 steps give Concrete 60 and 9 steps give Soil
      // 45, 105 together. The key goes to whatever has the focus, so the slider is focused first.
      // The space ending the pattern keeps a longer word with the same beginning from matching.
      const slide = async (material: string, steps: number) => {
        const slider = screen.getByRole('slider', { name: new RegExp(`^${material} `) });
        await slider.focus();
        for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowRight');
      };
      await slide('Concrete', 12);
      await slide('Soil', 9);
      expect(await total.textContent()).toBe('105 %');
      await page.getByRole('button', { name: 'Save' }).click();
      await waitForScreen(page, 'Material Breakdown');
      // The refused save must neither close the screen nor reset what was entered.
      expect(await screen.getByText('Soil  45 %').count()).toBe(1);

      // One step back takes Soil to 40 and the total to exactly 100, the highest sum this test
      // sees accepted.
      await screen.getByRole('slider', { name: /^Soil / }).press('ArrowLeft');
      expect(await total.textContent()).toBe('100 %');
      await page.getByRole('button', { name: 'Save' }).click();
      await waitForScreen(page, 'Job Details');

      const state = await serverStateWhere(server, (s) =>
        s.breakdownLines.some((l) => l.OrvaneJobID === job.JobID),
      );
      // Two lines and no more: materials left at 0 are not sent, and the refused 45 for Soil never
      // arrives. Sorting makes the check independent of arrival order; the default sort compares
      // the pairs as text, which suits IDs of equal length.
      expect(
        state.breakdownLines
          .filter((l) => l.OrvaneJobID === job.JobID)
          .map((l) => [l.BreakdownMaterialID, l.Percentage])
          .sort(),
      ).toEqual([
        [103, 60],
        [105, 40],
      ]);
    });
  });
});

describe('completing a job', () => {
  it('takes the signature in portrait where the lock is refused, completes the job and sends the PNG', async () => {
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);
      const job = await serverJob(server, 'Deliver 4m³ skip');
      await openJob(page, 'Deliver 4m³ skip');
      await tapOption(page, 'Get Signature');
      await waitForScreen(page, 'Customer Signature');
      const screen = topScreen(page);
      const pad = screen.getByRole('img', { name: 'Signature pad' });
      // Upright, where the phone did not turn, the pad is the whole box below the name.
      expect((await pad.boundingBox())?.height).toBeGreaterThan(220);
      await screen.getByLabel('Please type your name:').fill('Mrs Jones');
      await signOnPad(page);
      await page.getByRole('button', { name: 'Save' }).click();
      await waitForScreen(page, 'Job Details');
      await goBack(page);
      await waitForScreen(page, 'Job List');
      const rows = await jobListRows(page);
      // Below the divider, with any job an earlier test completed.
      expect(rows.indexOf('# Done Jobs:')).toBeGreaterThan(0);
      // The check that the divider exists has to come first: without it indexOf gives -1, and
      // slice(-1) would quietly look at the last row only. The count after this shows that the job
      // moved below the divider instead of being listed twice.
      expect(rows.slice(rows.indexOf('# Done Jobs:'))).toContain('Deliver 4m³ skip');
      expect(rows.filter((r) => r === 'Deliver 4m³ skip')).toHaveLength(1);

      // The picture and the completion are separate records, so the state must hold both before
      // either is examined.
      const state = await serverStateWhere(
        server,
        (s) =>
          s.images.some((i) => i.JobID === job.JobID) &&
          s.changes.some((c) => c.OrvaneID === job.JobID),
      );
      const images = state.images.filter((i) => i.JobID === job.JobID);
      expect(images).toMatchObject([{ ImageType: 1, SignedBy: 'Mrs Jones' }]);
      // The server's record names the file relative to its data folder.
      const png = await readFile(join(dataFolder, images[0]?.file ?? ''));
      expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
      // Decoding in the page goes further than the first bytes do, which a cut-off file would have
      // as well.
      expect((await pictureDimensions(page, png, 'image/png')).width).toBeGreaterThan(0);
      // Signing alone completes the job: field 11 is the only change, the same one the amended job
      // sent with its 'Y'.
      expect(
        state.changes
          .filter((c) => c.OrvaneID === job.JobID)
          .map((c) => [c.WhichField, c.NewValue]),
      ).toEqual([[11, 'Y']]);
    });
  });

  it('takes a photo with the camera and sends a JPEG that decodes', async () => {
    await withPhone(async (context) => {
      const { page } = await loggedInPhone(context, server);
      const job = await serverJob(server, 'Relocate skip under the porte-cochère');
      await openJob(page, 'Relocate skip under the porte-cochère');
      // No real camera is needed: the harness starts Chromium with a fake video device and with
      // the permission question answered by itself.
      await tapOption(page, 'Take Photo');
      const take = topScreen(page).getByRole('button', { name: 'Take Photo' });
      await take.click();
      await waitForScreen(page, 'Job Details');
      const state = await serverStateWhere(server, (s) =>
        s.images.some((i) => i.JobID === job.JobID),
      );
      const images = state.images.filter((i) => i.JobID === job.JobID);
      // Type 0 is a photo, where the signature above came as type 1.
      expect(images).toMatchObject([{ ImageType: 0, SignedBy: '' }]);
      const jpeg = await readFile(join(dataFolder, images[0]?.file ?? ''));
      const { width, height } = await pictureDimensions(page, jpeg, 'image/jpeg');
      // The product is above zero only if neither side is zero.
      expect(width * height).toBeGreaterThan(0);
    });
  });
});
