/*
 * Runs the breakdown's page state against a database made anew for each test. Shares put in by
 * store are marked as sent, so the rows that unsent finds afterwards come from the page's own
 * save. openScreen waits for the lines and finds them by material name, because the page shows
 * them in another order than they were stored. The page closes without waiting for its writes, so
 * tests that expect rows poll for them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BreakdownMaterial } from '../../records/BreakdownMaterial';
import { Job } from '../../records/Job';
import { JobBreakdown } from '../../records/JobBreakdown';
import { newDatabase, newDriver, type NewDatabase } from '../../../testing/builders';
import { BreakdownEntryPage } from './BreakdownEntryPage';

let db: NewDatabase;
const job = Object.assign(new Job(), { orvaneid: 321 });

function material(orvaneid: number, description: string): BreakdownMaterial {
  return Object.assign(new BreakdownMaterial(), { orvaneid, description });
}

beforeEach(async () => {
  db = await newDatabase({ loggedIn: newDriver(7) });
  // The list is static and so outlives a test; it is set again before each one.
  BreakdownMaterial.breakdownMaterialList = [
    material(101, 'Timber'),
    material(102, 'Concrete'),
    material(103, 'Metal'),
    material(104, 'Green waste'),
  ];
});

afterEach(() => {
  db.remove();
});

async function store(materialId: number, percentage: number): Promise<void> {
  const line = Object.assign(new JobBreakdown(), {
    orvaneid: 321,
    joborvaneid: 321,
    breakdownmaterialorvaneid: materialId,
    percentage,
  });
  await line.save();
  // Has no condition: rows stored earlier in the same test are marked again too.
  await db.rows('update jobbreakdown set senttoho = 1');
}

async function openScreen() {
  // Collects each close: an empty array means that the screen stayed open, [true] that it closed
  // once after a save.
  const closed: boolean[] = [];
  const page = new BreakdownEntryPage(job, { close: (r) => closed.push(r) });
  await page.getBreakdownList();
  // Gives -1 for a material not in the list; setValue and stepValue find no line there and do
  // nothing.
  const at = (description: string) =>
    page.lines?.findIndex((l) => l.materialDescription === description) ?? -1;
  return { page, closed, at };
}

const unsent = () =>
  db.rows(
    'select breakdownmaterialorvaneid as m, percentage as p from jobbreakdown where senttoho = 0 order by id',
  );

describe('the breakdown', () => {
  it('refuses 105, saves exactly the changed lines at 100, and snaps to steps of 5', async () => {
    await store(102, 50);
    await store(103, 30);
    await store(101, 20);
    const { page, closed, at } = await openScreen();
    expect(page.lines?.map((l) => l.materialDescription)).toEqual([
      'Concrete',
      'Green waste',
      'Metal',
      'Timber',
    ]);
    expect(page.getTotalPercentageEntered()).toBe(100);
    expect(page.showsWarning).toBe(false);

    // 27 is cut to 25, so the total is 50 + 0 + 30 + 25 = 105.
    page.setValue(27, at('Timber'));
    expect(page.getTotalPercentageEntered()).toBe(105);
    expect(page.showsWarning).toBe(true);
    page.saveButtonPressed();
    expect(closed).toEqual([]);

    // Metal goes from 30 to 25, which brings the total back to 100.
    page.setValue(25, at('Metal'));
    expect(page.showsWarning).toBe(false);
    page.saveButtonPressed();
    expect(closed).toEqual([true]);
    // Concrete still has its stored 50 and Green waste its 0, so neither is written.
    await expect.poll(unsent).toEqual([
      { m: 103, p: 25 },
      { m: 101, p: 25 },
    ]);
  });

  it('on a new job stores the one line set to 100 and no zero lines', async () => {
    const { page, closed, at } = await openScreen();
    expect(page.getTotalPercentageEntered()).toBe(0);
    // "0 %" is not pointed out until "Save" is tapped.
    expect(page.showsWarning).toBe(false);
    page.saveButtonPressed();
    expect([closed, page.showsWarning]).toEqual([[], true]);
    // The other three lines stay at 0, equal to what they were loaded with, so the save filters
    // them out.
    page.setValue(100, at('Metal'));
    page.saveButtonPressed();
    expect(closed).toEqual([true]);
    await expect.poll(unsent).toEqual([{ m: 103, p: 100 }]);
  });

  it('counts a stored share off the steps as it is, and saving untouched lines writes nothing', async () => {
    await store(102, 33);
    await store(101, 67);
    const { page, closed } = await openScreen();
    expect(page.getTotalPercentageEntered()).toBe(100);
    page.saveButtonPressed();
    expect(closed).toEqual([true]);
    expect(await unsent()).toEqual([]);
  });
});

describe('changes on the breakdown', () => {
  it('are none while loading, after loading, or once every moved share is back where it was', async () => {
    await store(102, 40);
    await store(101, 60);
    const loading = new BreakdownEntryPage(job, { close: () => undefined });
    expect(loading.hasChanges).toBe(false);
    const { page, at } = await openScreen();
    expect(page.hasChanges).toBe(false);

    page.setValue(45, at('Concrete'));
    expect(page.hasChanges).toBe(true);
    // Concrete goes back to 40 next, but Metal now differs from its 0: changes are compared line
    // by line.
    page.setValue(5, at('Metal'));
    page.setValue(40, at('Concrete'));
    expect(page.hasChanges).toBe(true);
    page.setValue(0, at('Metal'));
    expect(page.hasChanges).toBe(false);
  });

  it('a share off the steps, once moved, is a change even at the nearest step', async () => {
    await store(102, 33);
    const { page, at } = await openScreen();
    // Math.trunc(33 / 5) * 5 is 30, which differs from the loaded 33 although the slider was put
    // at the same value.
    page.setValue(33, at('Concrete'));
    expect(page.lines?.[at('Concrete')]?.enteredPercentage).toBe(30);
    expect(page.hasChanges).toBe(true);
  });
});

describe('"−" and "+"', () => {
  it('step a share by 5 within 0 to 100, and a share off the steps to the next step', async () => {
    await store(102, 33);
    const { page, at } = await openScreen();
    const share = (d: string) => page.lines?.[at(d)]?.enteredPercentage;
    // Up from 33: floor(6.6) * 5 + 5 = 35. Down from 35, already on a step: ceil(7) * 5 - 5 = 30,
    // then 25.
    page.stepValue(at('Concrete'), 1);
    expect(share('Concrete')).toBe(35);
    page.stepValue(at('Concrete'), -1);
    page.stepValue(at('Concrete'), -1);
    expect(share('Concrete')).toBe(25);

    page.stepValue(at('Metal'), -1);
    expect(share('Metal')).toBe(0);
    // Twenty steps reach 100; the one more is held there by the upper limit.
    for (let i = 0; i < 21; i++) page.stepValue(at('Metal'), 1);
    expect(share('Metal')).toBe(100);
    // 25 + 100: a step limits its own share, not the total, which is checked on saving.
    expect(page.getTotalPercentageEntered()).toBe(125);
  });
});
