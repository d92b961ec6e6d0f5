// Whether the amend screen has changes, which decides whether going back asks first.

import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BinMaterial } from '../../records/BinMaterial';
import { eJobType, type Job } from '../../records/Job';
import { Site } from '../../records/Site';
import { newDatabase, newDriver, storedJob, type NewDatabase } from '../../../testing/builders';
import { AmendJobPage } from './AmendJobPage';
import { amendRowLooks } from './amendRows';
import { eAmendRow } from './eAmendRow';

let db: NewDatabase;
/**
 * The job built below has toSiteID 12, so picking `depot` hands back the site it already holds,
 * while `yard` with id 11 is a different one.
 */
const yard = Object.assign(new Site(), { orvaneid: 11, description: 'Yard', isstoragesite: true });
const depot = Object.assign(new Site(), {
  orvaneid: 12,
  description: 'Depot',
  isstoragesite: true,
});
const soil = Object.assign(new BinMaterial(), { orvaneid: 2, description: 'Soil' });

beforeEach(async () => {
  db = await newDatabase({ loggedIn: newDriver(7) });
});

afterEach(() => {
  db.remove();
});

/** A Changeover with something in every field, so that each row opens with a value. */
function changeover(): Promise<Job> {
  // Changeover gets both the delivery and the pick-up rows, and an amount above 0 adds the cash
  // row, so every text row is present. No material id is given, so picking `soil` goes from none
  // to 2.
  return storedJob({
    orvaneid: 700,
    jobdate: new Date(2026, 2, 10),
    jobtype: eJobType.Changeover,
    amountstilltopay: 40,
    deliveredbinnumber: 'B-1',
    tipdocketno: 'D-9',
    tipcost: 12.5,
    tipweight: 0,
    tipvolume: 3,
    toSiteID: 12,
    comments: 'Gate code 1234',
  });
}

/** The screen as the view leaves it, the pick lists answering with `site` and `soil`. */
function amendScreen(job: Job, site: () => Site = () => yard) {
  const page = new AmendJobPage(job, {
    pickSite: () => Promise.resolve(site()),
    pickMaterial: () => Promise.resolve(soil),
    showMessage: () => Promise.resolve(),
    close: () => undefined,
  });
  return page;
}

/**
 * These two kinds cover the rows whose texts the page compares in `hasChanges`.
 */
const textRows = (page: AmendJobPage) =>
  page.rows.filter((r) => ['text', 'longText'].includes(amendRowLooks[r].kind));

describe('the amend screen has changes', () => {
  it('not when opened, nor after rows were drawn or a pick list was left', async () => {
    const page = amendScreen(await changeover(), () => depot);
    expect(page.hasChanges).toBe(false);
    // Drawing stores a pair holding the same start text that the comparison used while the row was
    // undrawn, so the answer must stay false.
    for (const row of textRows(page)) page.textFor(row);
    // The site it holds, picked again.
    await page.handleRowTap(eAmendRow.BinToSite);
    expect(page.hasChanges).toBe(false);
  });

  // Texts are compared as typed, not as numbers: 12.50 is a change from a cost of 12.5.
  it.each([
    ['typed into a drawn row', eAmendRow.DriverComments, 'Gate code 1234, dog'],
    ['typed into a row never drawn before', eAmendRow.TipVolume, '4'],
    ['a number typed another way', eAmendRow.TipCost, '12.50'],
  ])('after %s', async (_, row, text) => {
    const page = amendScreen(await changeover());
    // Gives the first case a row that already has its pair; in the others `setText` makes the pair
    // from the record and then overwrites it.
    page.textFor(eAmendRow.DriverComments);
    page.setText(row, text);
    expect(page.hasChanges).toBe(true);
  });

  it('after a switch, a pick of another site or material', async () => {
    const page = amendScreen(await changeover());
    page.switchChanged(eAmendRow.SafetyCheckDone, true);
    expect(page.hasChanges).toBe(true);
    // A new page for the next kind of change, so that the earlier one cannot make this check pass.
    const site = amendScreen(await changeover());
    await site.handleRowTap(eAmendRow.BinToSite);
    expect(site.hasChanges).toBe(true);
    const material = amendScreen(await changeover());
    await material.handleRowTap(eAmendRow.MaterialDelivered);
    expect(material.hasChanges).toBe(true);
  });

  it('exactly when some text or switch differs from the start, however often it was edited', async () => {
    const job = await changeover();
    const switches = [eAmendRow.SafetyCheckDone, eAmendRow.SendDocket, eAmendRow.JobStatus];
    // The start texts are read from a page of their own, so that the pages under test begin with
    // no row drawn.
    const probe = amendScreen(job);
    const rows = textRows(probe);
    const start = new Map(rows.map((r) => [r, probe.textFor(r)]));
    // Each edit: a text row typed into (its start text or another), or a switch set.
    const edit = fc.oneof(
      fc.tuple(
        fc.constant('text' as const),
        fc.constantFrom(...rows),
        fc.oneof(fc.constant(undefined), fc.string({ maxLength: 3 })),
      ),
      fc.tuple(fc.constant('switch' as const), fc.constantFrom(...switches), fc.boolean()),
    );
    fc.assert(
      fc.property(fc.array(edit, { maxLength: 12 }), (edits) => {
        const page = amendScreen(job);
        const opened = new Map(switches.map((s) => [s, page.switchValue(s)]));
        for (const [kind, row, value] of edits) {
          // `undefined` stands for the start text, while a generated empty string passes through
          // `??` and is typed as it is. Typing "ab" and then `undefined` must end as no change.
          if (kind === 'text') page.setText(row, value ?? start.get(row) ?? '');
          else page.switchChanged(row, value);
        }
        // Judged from the final values, not from the edits: a switch turned on and then back makes
        // no difference.
        const differs =
          rows.some((r) => page.textFor(r) !== start.get(r)) ||
          switches.some((s) => page.switchValue(s) !== opened.get(s));
        expect(page.hasChanges).toBe(differs);
      }),
    );
  });
});
