/*
 * Drives the amend screen without a view: a job is stored in a new database, a page is opened on
 * it, and rows are tapped, typed into and switched before the save button is pressed. The outcome
 * is read in three places: the page's own texts and picks, the `world` record of what the page
 * asked of its collaborators, and the rows in the change log. The site and material lists are
 * static, so they are set again before each test. A save has to be awaited before the change log
 * is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BinMaterial } from '../../records/BinMaterial';
import { eJobStatus, eJobType, type Job } from '../../records/Job';
import { Site } from '../../records/Site';
import {
  newDatabase,
  newDriver,
  storedJob,
  type JobValues,
  type NewDatabase,
} from '../../../testing/builders';
import { AmendJobPage } from './AmendJobPage';
import type { AmendJobCollaborators } from './AmendJobPage';
import { amendRowLooks } from './amendRows';
import { eAmendRow } from './eAmendRow';

/**
 * Replaced before each test, so helpers must read it when they run and not keep an earlier
 * database.
 */
let db: NewDatabase;

/**
 * Built on real instances so that the records keep their class methods. Only ids 11 and 13 are
 * listed as sites, and only 2 as a material; other ids used below have no listed record.
 */
const yard = Object.assign(new Site(), { orvaneid: 11, description: 'Yard', isstoragesite: true });
const tip = Object.assign(new Site(), { orvaneid: 13, description: 'Tip', istipsite: true });
const soil = Object.assign(new BinMaterial(), { orvaneid: 2, description: 'Soil' });

beforeEach(async () => {
  db = await newDatabase({ loggedIn: newDriver(7) });
  Site.siteList = [yard, tip];
  BinMaterial.materialList = [soil];
});

afterEach(() => {
  db.remove();
});

/** A stored job for the amend screen, its tip fields and comment holding the download's blanks. */
function storedAmendable(jobtype: eJobType, fields: JobValues = {}): Promise<Job> {
  // `fields` is spread last, so a test can replace any default. A key given as undefined also
  // replaces it: `tipweight: undefined` removes the 0 and does not fall back to it.
  return storedJob({
    orvaneid: 700,
    jobdate: new Date(2026, 2, 10),
    jobtype,
    tipcostisinctax: true,
    tipdocketno: '',
    tipcost: 0,
    tipweight: 0,
    tipvolume: 0,
    comments: '',
    ...fields,
  });
}

/**
 * Opens a page whose collaborators answer at once and note their calls in `world`. `overrides`
 * come last and replace a collaborator whole, so a replaced `pickSite`, for example, no longer
 * adds to `siteLists`.
 */
function amendScreen(j: Job, overrides: Partial<AmendJobCollaborators> = {}) {
  const world = {
    closed: [] as boolean[],
    messages: [] as string[],
    siteLists: [] as [boolean, boolean, number | undefined][],
    materialLists: [] as (number | undefined)[],
  };
  const page = new AmendJobPage(j, {
    pickSite: (storage, tipSites, chosenId) => {
      world.siteLists.push([storage, tipSites, chosenId]);
      // The answer follows the kind of site asked for, so a row that asks for the wrong kind ends
      // up with the wrong description as well as the wrong flags.
      return Promise.resolve(tipSites ? tip : yard);
    },
    pickMaterial: (chosenId) => {
      world.materialLists.push(chosenId);
      return Promise.resolve(soil);
    },
    showMessage: (title, message) => {
      world.messages.push(`${title}: ${message}`);
      return Promise.resolve();
    },
    // Keeps the result as well as the call: an empty list means the screen stayed open, `[false]`
    // that it closed with nothing changed, `[true]` that it closed after storing.
    close: (result) => world.closed.push(result),
    ...overrides,
  });
  // As the view does: every text row is drawn once.
  for (const row of page.rows) {
    if (amendRowLooks[row].kind === 'text' || amendRowLooks[row].kind === 'longText') {
      page.textFor(row);
    }
  }
  return { page, world };
}

/**
 * Ordering by id gives the rows in the order they were inserted, so the comparisons below check
 * the order of the changes as well as their content.
 */
const changes = () => db.rows('select whichfield, newvalue from changelog order by id');

describe('the rows', () => {
  it.each([
    ['a Changeover with an amount to pay: 23 rows', eJobType.Changeover, 25.5, 23],
    ['a Changeover with nothing to pay: 21 rows', eJobType.Changeover, 0, 21],
    ['a Changeover with no amount at all: 21 rows', eJobType.Changeover, undefined, 21],
    ['a Delivery with an amount to pay: 13 rows', eJobType.Delivery, 25.5, 13],
    ['a PickUp: 16 rows', eJobType.PickUp, 25.5, 16],
    ['a Relocate: 6 rows', eJobType.Relocate, 25.5, 6],
  ])('%s', async (_, type, amount, count) => {
    const { page } = amendScreen(await storedAmendable(type, { amountstilltopay: amount }));
    expect(page.rows).toHaveLength(count);
    // The count doubles as the flag for the cash row: 23 and 13 are the two cases that have it.
    // PickUp and Relocate also carry 25.5 to pay and still must not show it.
    expect(page.rows.includes(eAmendRow.CashCollected)).toBe(count === 23 || count === 13);
  });

  it('lists a full Changeover in the order of the screen', async () => {
    const { page } = amendScreen(
      await storedAmendable(eJobType.Changeover, {
        amountstilltopay: 1,
        tipcost: 12,
        tipweight: undefined,
      }),
    );
    // Two labels occur twice, "Bin no.:" and "Material:", once for delivery and once for pick-up,
    // so it is the position that tells them apart.
    expect(page.rows.map((r) => amendRowLooks[r].label)).toEqual([
      'Delivery Details:',
      'Bin taken from:',
      'Bin no.:',
      'Material:',
      'Safety check done:',
      'Payment Details',
      'Cash collected:',
      'Email Delivery Docket',
      'Email:',
      'Send docket email ?',
      'Pick Up Details',
      'Bin no.:',
      'Material:',
      'Bin taken to:',
      'Tip Details',
      'Tip site:',
      'Tip docket no.:',
      'Tip cost:',
      'Tip weight:',
      'Tip volume:',
      'Job Status',
      'Job is done:',
      'Comments:',
    ]);
    // With no cash line in the comments the field opens at zero, not at the amount to pay, which
    // is 1 here.
    expect(page.textFor(eAmendRow.CashCollected)).toBe('$0.00');
    expect(page.textFor(eAmendRow.TipCost)).toBe('12.0');
    // A missing number is shown as an empty text, while a stored 0 is shown as "0.0"; the two must
    // stay distinct.
    expect(page.textFor(eAmendRow.TipWeight)).toBe('');
    expect(page.textFor(eAmendRow.TipVolume)).toBe('0.0');
    // The number fields ask for the number keys; the tip docket for plain text.
    expect(
      page.rows
        .filter((r) => amendRowLooks[r].kind === 'text')
        .map((r) => [amendRowLooks[r].label, amendRowLooks[r].keys]),
    ).toEqual([
      ['Bin no.:', 'email'],
      ['Cash collected:', 'decimal'],
      ['Email:', 'email'],
      ['Bin no.:', 'email'],
      ['Tip docket no.:', 'text'],
      ['Tip cost:', 'decimal'],
      ['Tip weight:', 'decimal'],
      ['Tip volume:', 'decimal'],
    ]);
  });
});

describe('picks', () => {
  it('offers storage sites for the bins and tip sites for the tip, each marking what its row holds; going back changes nothing', async () => {
    // Site 12 and material 5 are not in the lists. The pickers must still be handed these stored
    // ids, as the expected calls show.
    const j = await storedAmendable(eJobType.Changeover, { toSiteID: 12, materialiddelivery: 5 });
    const { page, world } = amendScreen(j);
    await page.handleRowTap(eAmendRow.BinFromSite);
    await page.handleRowTap(eAmendRow.BinToSite);
    await page.handleRowTap(eAmendRow.TipSite);
    // Picked once, the tip site is what the list marks next time.
    await page.handleRowTap(eAmendRow.TipSite);
    await page.handleRowTap(eAmendRow.MaterialPickedUp);
    await page.handleRowTap(eAmendRow.MaterialDelivered);
    expect(world.siteLists).toEqual([
      [true, false, undefined],
      [true, false, 12],
      [false, true, undefined],
      [false, true, 13],
    ]);
    expect(world.materialLists).toEqual([undefined, 5]);
    expect(page.pickedDescription(eAmendRow.BinToSite)).toBe('Yard');
    expect(page.pickedDescription(eAmendRow.TipSite)).toBe('Tip');
    expect(page.amend.materialPickedUpID).toBe(2);

    // A second screen on the same job. The first one picked a site for this row but was not saved,
    // so the job must still be without it; an undefined answer from the picker then has to leave
    // the row empty.
    const back = amendScreen(j, { pickSite: () => Promise.resolve(undefined) });
    await back.page.handleRowTap(eAmendRow.BinFromSite);
    expect(back.page.pickedDescription(eAmendRow.BinFromSite)).toBe('');
    expect(back.page.amend.binTakenFromSiteID).toBeUndefined();
  });
});

describe('save', () => {
  it('stores the typed and picked values, one change each, and closes with yes', async () => {
    const j = await storedAmendable(eJobType.Changeover);
    const { page, world } = amendScreen(j);
    page.setText(eAmendRow.BinNoDelivered, 'B-17');
    page.setText(eAmendRow.TipCost, ' 12 ');
    // The docket switch stays off, so this address must leave no trace among the changes expected
    // below.
    page.setText(eAmendRow.EmailAddress, 'not@recorded.example');
    page.switchChanged(eAmendRow.JobStatus, true);
    await page.handleRowTap(eAmendRow.TipSite);

    await page.saveButtonPressed();

    expect(world.closed).toEqual([true]);
    // The changes come in the page's own order, not the order of entry: the tip site was picked
    // last but is stored before the tip cost. The typed " 12 " loses its blanks and is logged as
    // "12.0".
    expect(await changes()).toEqual([
      { whichfield: 3, newvalue: 'B-17' },
      { whichfield: 11, newvalue: 'Y' },
      { whichfield: 9, newvalue: '13' },
      { whichfield: 22, newvalue: '12.0' },
    ]);
    // The job object in memory must take the new values too, with the tip cost as the number 12
    // and not as text.
    expect([j.deliveredbinnumber, j.tipcost, j.jobstatus]).toEqual(['B-17', 12, eJobStatus.Done]);
  });

  it('closes with no when nothing changed', async () => {
    const { page, world } = amendScreen(await storedAmendable(eJobType.Delivery));
    await page.saveButtonPressed();
    expect(world.closed).toEqual([false]);
    expect(await changes()).toEqual([]);
  });

  // Each case gives a name, the entries to make and the whole message expected. "1e999" overflows
  // to Infinity in JavaScript and counts as no number, while "-1e-9" is a real number below 0 and
  // must not be rounded up to it. "385.005" is refused instead of rounded to cents. The case with
  // three faults types them in reverse, so the message has to follow the rows and not the typing.
  it.each<[string, [eAmendRow, string][], string]>([
    ['an empty tip cost', [[eAmendRow.TipCost, '']], 'Tip cost needs a number.'],
    ['a wordy tip weight', [[eAmendRow.TipWeight, 'twelve']], 'Tip weight needs a number.'],
    ['a two-point tip volume', [[eAmendRow.TipVolume, '1.2.3']], 'Tip volume needs a number.'],
    ['a tip volume below 0', [[eAmendRow.TipVolume, '-3']], 'Tip volume cannot be below 0.'],
    ['a tip cost past every number', [[eAmendRow.TipCost, '1e999']], 'Tip cost needs a number.'],
    [
      'a tip weight below 0 by a hair',
      [[eAmendRow.TipWeight, '-1e-9']],
      'Tip weight cannot be below 0.',
    ],
    [
      'three fields at fault, in the order of the rows',
      [
        [eAmendRow.TipVolume, '-0.5'],
        [eAmendRow.TipCost, '12,50'],
        [eAmendRow.CashCollected, 'cash'],
      ],
      'Cash collected needs a number.\nTip cost needs a number.\nTip volume cannot be below 0.',
    ],
    ['cash below 0', [[eAmendRow.CashCollected, '$-20']], 'Cash collected cannot be below 0.'],
    [
      'cash of a tenth of a cent',
      [[eAmendRow.CashCollected, '385.005']],
      'Cash collected needs a number.',
    ],
    [
      'a docket to no address',
      [
        [eAmendRow.EmailAddress, 'accounts at builder'],
        [eAmendRow.SendDocket, 'on'],
      ],
      'Email needs an address, such as name@example.com.',
    ],
    [
      'a docket to an emptied address',
      [
        [eAmendRow.EmailAddress, ''],
        [eAmendRow.SendDocket, 'on'],
        [eAmendRow.TipWeight, 'x'],
      ],
      'Email needs an address, such as name@example.com.\nTip weight needs a number.',
    ],
  ])(
    'with %s stores nothing, stays open, keeps the texts and names each field',
    async (_, typed, box) => {
      // An amount to pay is needed here, because without it a Changeover has no cash row for the
      // cash cases to use.
      const { page, world } = amendScreen(
        await storedAmendable(eJobType.Changeover, {
          amountstilltopay: 100,
          emailaddress: 'site@example.com',
        }),
      );
      // A good value beside the faulty ones: the empty change log below then proves that one fault
      // holds back the whole save, not just its own field.
      page.setText(eAmendRow.BinNoPickedUp, '4410');
      for (const [row, text] of typed) {
        // The docket row is a switch, so its "on" in the table only marks that it is to be turned
        // on.
        if (row === eAmendRow.SendDocket) page.switchChanged(row, true);
        else page.setText(row, text);
      }
      await page.saveButtonPressed();
      expect(world.closed).toEqual([]);
      // All faults arrive in a single message box, one per line, not in one box each.
      expect(world.messages).toEqual([`Amend Job: ${box}`]);
      expect(await changes()).toEqual([]);
      for (const [row, text] of typed) {
        // Texts stay exactly as typed, so "$-20" is neither reformatted nor cleared and the driver
        // can correct it.
        if (row !== eAmendRow.SendDocket) expect(page.textFor(row)).toBe(text);
      }
      expect(page.textFor(eAmendRow.BinNoPickedUp)).toBe('4410');
    },
  );

  it('saves what passes: 0, blanks around a number, an address only the case tells apart', async () => {
    const j = await storedAmendable(eJobType.Changeover, {
      amountstilltopay: 100,
      emailaddress: 'site@example.com',
      tipcost: 5,
    });
    const { page, world } = amendScreen(j);
    page.setText(eAmendRow.TipCost, ' 0 ');
    page.setText(eAmendRow.TipWeight, '1e3');
    page.setText(eAmendRow.CashCollected, '$0');
    page.setText(eAmendRow.EmailAddress, 'SITE@example.com ');
    page.switchChanged(eAmendRow.SendDocket, true);
    await page.saveButtonPressed();
    expect(world.messages).toEqual([]);
    expect(world.closed).toEqual([true]);
    // There is no row with whichfield 1, the one that carries comments in the tests below: "$0"
    // equals the cash already shown, and the address differs from the job's only by case and a
    // trailing blank, so neither adds a comment line. The 0 is still a change, because the stored
    // tip cost was 5.
    expect(await changes()).toEqual([
      { whichfield: 10, newvalue: '' },
      { whichfield: 22, newvalue: '0.0' },
      { whichfield: 24, newvalue: '1000.0' },
    ]);
  });

  it.each([
    [1, '1 character'],
    [23, '23 characters'],
  ])(
    'refuses comments that pass 400 with their lines by %i, saying by how much',
    async (over, howMuch) => {
      const j = await storedAmendable(eJobType.Changeover, { amountstilltopay: 100 });
      const { page, world } = amendScreen(j);
      // This line is 24 characters with its line break, which counts too, leaving 376 for the
      // driver's own text.
      const cashLine = '\nCash collected: $385.00';
      page.setText(eAmendRow.CashCollected, '385');
      // With `over` at 1 this is 377 characters, 401 with the cash line; at 23 it is 399, 423 with
      // it. The typed text alone stays under 400 both times, so only a check made after adding the
      // line can refuse it.
      page.setText(eAmendRow.DriverComments, 'x'.repeat(400 - cashLine.length + over));
      await page.saveButtonPressed();
      expect(world.messages).toEqual([
        `Amend Job: With the lines for the cash and the docket, the comments pass 400 characters. Shorten them by ${howMuch}.`,
      ]);
      expect(world.closed).toEqual([]);
      expect(await changes()).toEqual([]);

      // Exactly 400 goes.
      page.setText(eAmendRow.DriverComments, 'x'.repeat(400 - cashLine.length));
      // The same page is saved again: a refusal must leave it usable, with the cash typed earlier
      // still in place.
      await page.saveButtonPressed();
      expect(world.closed).toEqual([true]);
      expect(await changes()).toEqual([
        { whichfield: 1, newvalue: `${'x'.repeat(400 - cashLine.length)}${cashLine}` },
      ]);
    },
  );

  it('opens the cash and the address from the lines of the comments, and saves them again', async () => {
    // The docket line names a different address from the job's own, which shows that the line in
    // the comments wins when the screen opens.
    const j = await storedAmendable(eJobType.Delivery, {
      amountstilltopay: 100,
      emailaddress: 'site@example.com',
      comments: 'Gate 4711\nCash collected: $385\nDocket e-mail to: accounts@builder.example',
    });
    const { page, world } = amendScreen(j);
    expect(page.textFor(eAmendRow.CashCollected)).toBe('$385.00');
    expect(page.textFor(eAmendRow.EmailAddress)).toBe('accounts@builder.example');
    expect(page.textFor(eAmendRow.DriverComments)).toBe('Gate 4711');
    // Saved untouched, the office's comments stay as they are.
    await page.saveButtonPressed();
    // The stored line reads "$385" while the field shows "$385.00"; that difference in form alone
    // must not count as a change.
    expect(world.closed).toEqual([false]);

    const again = amendScreen(j);
    again.page.setText(eAmendRow.CashCollected, '400.5');
    await again.page.saveButtonPressed();
    // Only the cash was edited, yet the comments are stored whole: the driver's text, the new cash
    // line, then the docket line carried over.
    expect(await changes()).toEqual([
      {
        whichfield: 1,
        newvalue: 'Gate 4711\nCash collected: $400.50\nDocket e-mail to: accounts@builder.example',
      },
    ]);
  });

  it('keeps a cash line on a job without the cash row when the comments change', async () => {
    // A PickUp has no cash row, so the driver cannot see this line on its own row. It still has to
    // be put back after the edited text, or saving would lose the recorded payment.
    const j = await storedAmendable(eJobType.PickUp, {
      comments: 'Rear lane\nCash collected: $50.00',
    });
    const { page } = amendScreen(j);
    expect(page.rows.includes(eAmendRow.CashCollected)).toBe(false);
    page.setText(eAmendRow.DriverComments, 'Rear lane, gate locked');
    await page.saveButtonPressed();
    expect(await changes()).toEqual([
      { whichfield: 1, newvalue: 'Rear lane, gate locked\nCash collected: $50.00' },
    ]);
  });

  it('stays open when storing fails, and a scanned code fills the bin number', async () => {
    const j = await storedAmendable(eJobType.Delivery);
    const { page, world } = amendScreen(j, {
      applyAmendments: () => Promise.reject(new Error('disk full')),
      scanCode: () => Promise.resolve('QR-5521'),
    });
    await page.scanInto(eAmendRow.BinNoDelivered);
    expect(page.textFor(eAmendRow.BinNoDelivered)).toBe('QR-5521');
    // The failure must reach whoever pressed save and not be swallowed, and `close` must not have
    // been called by then.
    await expect(page.saveButtonPressed()).rejects.toThrow('disk full');
    expect(world.closed).toEqual([]);
  });
});
