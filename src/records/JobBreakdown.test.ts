/*
 * Checks how breakdown lines are stored, sent and listed, by saving them through the class and
 * then reading the table itself with plain SQL. Every test starts on a new database with an empty
 * material list; the list is static, so a test that needs materials fills it before it asks for a
 * job's lines. The first group follows the sent flag through saving, marking and saving again, the
 * second the merging of stored lines with listed materials. The last test removes the table to see
 * what each read answers on a failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import { nodeConsole } from '../platform/node';
import { BreakdownMaterial } from './BreakdownMaterial';
import { JobBreakdown } from './JobBreakdown';
import { newDatabase, type NewDatabase } from '../../testing/builders';

let database: NewDatabase;

beforeEach(async () => {
  database = await newDatabase();
  // The list is a static field that outlives a test, so without this the materials of one test
  // would add zero lines to the next.
  BreakdownMaterial.breakdownMaterialList = [];
});

afterEach(() => {
  database.remove();
});

/**
 * Ids follow the argument order from 100, so in `listMaterials('Soil', 'Concrete', 'Bricks')`
 * Concrete is 101. The expected rows below rely on this.
 */
function listMaterials(...descriptions: string[]): void {
  BreakdownMaterial.breakdownMaterialList = descriptions.map((description, i) => {
    const material = new BreakdownMaterial();
    material.orvaneid = 100 + i;
    material.description = description;
    return material;
  });
}

/**
 * The line has no row id yet, so its first `save()` inserts a row.
 */
function line(joborvaneid: number, material: number, percentage: number): JobBreakdown {
  const l = new JobBreakdown();
  l.joborvaneid = joborvaneid;
  l.breakdownmaterialorvaneid = material;
  l.percentage = percentage;
  return l;
}

/**
 * Reads past the record class, so that nulls and flags appear as the table holds them and not as
 * `fill` turns them into fields.
 */
const storedRows = () => AppDatabase.database().rawQuery('select * from jobbreakdown order by id');

describe('a breakdown line', () => {
  it('is stored unsent and read back', async () => {
    const stored = line(55, 101, 60);
    // Set to 1 on purpose: `save()` must put it back to 0, which the stored row below shows.
    stored.senttoho = 1;
    expect(await stored.save()).toBe(1);
    expect(await storedRows()).toEqual([
      {
        id: 1,
        orvaneid: null,
        flags: null,
        joborvaneid: 55,
        breakdownmaterialorvaneid: 101,
        percentage: 60,
        senttoho: 0,
      },
    ]);
    const [read] = await JobBreakdown.getUnsentEntries();
    // Both sides carry row id 1, so this also needs `save()` to have put the new id on the object.
    // `toEqual` disregards fields that are undefined on one side.
    expect(read).toEqual(stored);
    // The unsent read fills stored columns only; the material is looked up when a job's lines are
    // read for showing.
    expect(read?.theBreakdownMaterial).toBeUndefined();
  });

  it('marked sent changes only the stored row, and is unsent again once saved again', async () => {
    const stored = line(55, 101, 60);
    await stored.save();
    await stored.markAsSent();
    // The mark is an update of the row alone, so the object in hand still says 0 while the table
    // says 1.
    expect(stored.senttoho).toBe(0);
    expect((await storedRows())[0]?.senttoho).toBe(1);
    expect(await JobBreakdown.anyUnsentEntries()).toBe(false);
    expect(await JobBreakdown.getUnsentEntries()).toEqual([]);

    // This read does not filter on the sent flag, so it still finds the line that the unsent read
    // has just left out.
    const [sent] = await JobBreakdown.getBreakdownsForAJob(55);
    if (!sent) throw new Error('no line');
    expect(sent.senttoho).toBe(1);
    sent.percentage = 40;
    // Row id 1 again means the same row was updated; a second insert would have given 2.
    expect(await sent.save()).toBe(1);
    expect(await storedRows()).toMatchObject([{ id: 1, percentage: 40, senttoho: 0 }]);
    expect(await JobBreakdown.anyUnsentEntries()).toBe(true);
  });

  it('stays unsent when its share changed after the one that was uploaded', async () => {
    const uploaded = line(55, 101, 60);
    await uploaded.save();
    const [edited] = await JobBreakdown.getUnsentEntries();
    if (!edited) throw new Error('no line');
    edited.percentage = 45;
    await edited.save();

    // The object still carries 60 while the row now holds 45, so the condition `percentage = 60`
    // matches no row and the newer share remains to be uploaded.
    await uploaded.markAsSent();
    expect(await storedRows()).toMatchObject([{ percentage: 45, senttoho: 0 }]);
  });

  it('that was never stored cannot be marked sent', async () => {
    await expect(line(1, 1, 1).markAsSent()).rejects.toThrow(/stored row id/);
  });
});

describe('the lines of a job', () => {
  // An undefined id in the second place tells a zero line made for the list from a stored one.
  const shown = (lines: JobBreakdown[]) =>
    lines.map((l) => [l.materialDescription, l.id, l.percentage, l.enteredPercentage]);

  it.each([
    { materials: [], stored: [], expected: [] },
    {
      materials: ['Soil', 'Concrete', 'Bricks'],
      stored: [],
      expected: [
        ['Bricks', undefined, 0, 0],
        ['Concrete', undefined, 0, 0],
        ['Soil', undefined, 0, 0],
      ],
    },
    {
      materials: ['Soil', 'Concrete', 'Bricks'],
      stored: [[101, 60]],
      expected: [
        ['Bricks', undefined, 0, 0],
        ['Concrete', 1, 60, 60],
        ['Soil', undefined, 0, 0],
      ],
    },
    {
      // Character codes, not the dictionary: upper case before lower case.
      materials: ['apple', 'Zinc', 'Brick', 'brick'],
      stored: [[103, 5]],
      expected: [
        ['Brick', undefined, 0, 0],
        ['Zinc', undefined, 0, 0],
        ['apple', undefined, 0, 0],
        ['brick', 1, 5, 5],
      ],
    },
    {
      // A stored line whose material is not listed keeps its place under its own name.
      materials: ['apple', 'Zinc', 'Bricks'],
      stored: [[999, 30]],
      expected: [
        ['Bricks', undefined, 0, 0],
        ['Unknown material', 1, 30, 30],
        ['Zinc', undefined, 0, 0],
        ['apple', undefined, 0, 0],
      ],
    },
  ])('with materials $materials and stored $stored', async ({ materials, stored, expected }) => {
    listMaterials(...materials);
    // The case's own line is saved before the other job's, which is why its expected id is 1.
    for (const [material = 0, percentage = 0] of stored)
      await line(55, material, percentage).save();
    // Another job's lines stay out.
    await line(56, 100, 100).save();

    const lines = await JobBreakdown.getBreakdownsForAJob(55);
    expect(shown(lines)).toEqual(expected);
    for (const l of lines) {
      expect(l.joborvaneid).toBe(55);
      const listed = BreakdownMaterial.getBreakdownMaterial(l.breakdownmaterialorvaneid);
      // The same object as in the list, not a copy; for material 999 both sides are undefined.
      expect(l.theBreakdownMaterial).toBe(listed);
      if (l.id === undefined) {
        expect(l).toMatchObject({ orvaneid: 55, senttoho: 0, flags: undefined });
      }
    }
    // A failed read also answers with an empty list, so only the silent console shows that the
    // case without materials really succeeded.
    expect(nodeConsole.lines).toEqual([]);
  });

  it('are completed with zero lines that are stored only when saved', async () => {
    listMaterials('Soil', 'Concrete');
    const lines = await JobBreakdown.getBreakdownsForAJob(55);
    // Sorting puts Concrete first, so Soil is at index 1 although it was listed first.
    const soil = lines[1];
    if (!soil) throw new Error('no line');
    soil.percentage = 100;
    await soil.save();
    expect(await storedRows()).toEqual([
      {
        id: 1,
        orvaneid: 55,
        flags: null,
        joborvaneid: 55,
        breakdownmaterialorvaneid: 100,
        percentage: 100,
        senttoho: 0,
      },
    ]);
    expect(shown(await JobBreakdown.getBreakdownsForAJob(55))).toEqual([
      ['Concrete', undefined, 0, 0],
      ['Soil', 1, 100, 100],
    ]);
  });

  it('read from a row with null values give no failure', async () => {
    listMaterials('Soil');
    // Material and percentage stay null in this row. It therefore matches no listed material, and
    // Soil still gets its own zero line.
    await AppDatabase.database().insert('jobbreakdown', { joborvaneid: 55 });
    expect(shown(await JobBreakdown.getBreakdownsForAJob(55))).toEqual([
      ['Soil', undefined, 0, 0],
      ['Unknown material', 1, 0, 0],
    ]);
    expect(nodeConsole.lines).toEqual([]);
  });
});

it('answers every read with its empty value and a console line when the table is gone', async () => {
  listMaterials('Soil');
  // One unsent line is stored first, so the empty answers below come from the failure and not from
  // an empty table.
  await line(55, 100, 100).save();
  await AppDatabase.executeSQL('drop table jobbreakdown');
  expect(await JobBreakdown.getBreakdownsForAJob(55)).toEqual([]);
  expect(await JobBreakdown.anyUnsentEntries()).toBe(false);
  expect(await JobBreakdown.getUnsentEntries()).toEqual([]);
  // One line for each read, in the order of the calls above.
  expect(nodeConsole.lines).toEqual([
    expect.stringMatching(/^Exception getting jobbreakdown: .*no such table/),
    expect.stringMatching(/^Exception getting jobbreakdown record count: .*no such table/),
    expect.stringMatching(/^Exception getting unsent breakdowns: .*no such table/),
  ]);
});
