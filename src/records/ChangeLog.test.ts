/*
 * Drives the outbox of job changes through a new database for each test, from building a change to
 * saving, looking it up, marking it sent and turning it into upload JSON. Expectations are checked
 * both through the class's own readers and on the raw rows, because marking a change sent alters
 * the row and not the object. Rows the class could not write itself are inserted directly, and the
 * console lines then show which of them were passed over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import { nodeConsole } from '../platform/node';
import { ChangeLog, eTableAndField } from './ChangeLog';
import { newDatabase, type NewDatabase } from '../../testing/builders';

/**
 * Kept only so that it can be removed after the test; the tests themselves reach the database
 * through AppDatabase.
 */
let database: NewDatabase;

beforeEach(async () => {
  database = await newDatabase();
});

afterEach(() => {
  database.remove();
});

/**
 * Gives an unsaved change, without a row id. All of them carry the same change id, so tests tell
 * rows apart by id or value.
 */
function change(orvaneid: number, whichfield: eTableAndField, newvalue: string): ChangeLog {
  const entry = new ChangeLog();
  entry.orvaneid = orvaneid;
  entry.whichfield = whichfield;
  entry.newvalue = newvalue;
  entry.changeguid = 'a'.repeat(32);
  entry.orvanedriverid = 7;
  return entry;
}

/**
 * Bypasses `fill`, so the columns show as SQLite holds them, with null where an object has
 * undefined.
 */
const storedRows = () => AppDatabase.database().rawQuery('select * from changelog order by id');

describe('the change field codes', () => {
  it('keep the 26 positions the office numbers its fields by', () => {
    // A numeric enum also maps each code back to its name, so its values mix names and numbers.
    // The names sit under integer keys, which JavaScript lists in ascending order, so they come
    // out ordered by code.
    const names = Object.values(eTableAndField).filter((v) => typeof v === 'string');
    expect(names).toEqual([
      'Order_Email',
      'Job_Comment',
      'Job_FromSiteID',
      'Job_DeliveredBinNumbers',
      'Job_DeliveredMaterialID',
      'Job_SafetyCheckDate',
      'Job_ToSiteID',
      'Job_PickUpBinNumbers',
      'Job_PickUpMaterialID',
      'Job_TipSiteID',
      'SendDocket',
      'JobIsNowDone',
      'CurrentJob',
      'Job_DriverID',
      'Job_PaymentMethodID',
      'Job_CCName',
      'Job_CCNumber',
      'Job_CCSecCode',
      'Job_CCExpiryMonth',
      'Job_CCExpiryYear',
      'Job_TipMaterialID',
      'Job_TipDocketNo',
      'Job_TipCost',
      'Job_TipCostIsInc',
      'Job_TipWeight',
      'Job_TipVolume',
    ]);
    // The list above proves only the order, which a gap in the codes would not disturb. Here each
    // name must equal its index, from 0 for Order_Email to 25 for Job_TipVolume.
    expect(names.map((name) => eTableAndField[name as keyof typeof eTableAndField])).toEqual(
      names.map((_, position) => position),
    );
  });
});

describe('a change row', () => {
  it('is stored unsent, read back whole and uploaded with its keys in order', async () => {
    const entry = change(4021, eTableAndField.Job_TipVolume, '12.5');
    expect(await entry.save()).toBe(1);
    expect(entry.id).toBe(1);
    expect(await storedRows()).toEqual([
      {
        id: 1,
        orvaneid: 4021,
        flags: null,
        changeguid: 'a'.repeat(32),
        whichfield: 25,
        newvalue: '12.5',
        senttoho: 0,
        orvanedriverid: 7,
      },
    ]);

    const [read] = await ChangeLog.getUnsentEntries();
    // Holds only because `save` wrote the new row id back into `entry`.
    expect(read).toEqual(entry);
    expect(read?.whichfield).toBe(eTableAndField.Job_TipVolume);
    const json = read?.getChangeLogDTO().toJson();
    // Compared as text, since `toEqual` ignores the order of keys.
    expect(JSON.stringify(json)).toBe(
      `{"ChangeGUID":"${'a'.repeat(32)}","OrvaneID":4021,"WhichField":25,"NewValue":"12.5","OrvaneDriverID":7}`,
    );
  });

  it('written over keeps its id and change id, and the current-job row has no change id', async () => {
    const first = change(10, eTableAndField.Job_Comment, 'first');
    await first.save();
    const found = await ChangeLog.getExisitingChangeForField(10, eTableAndField.Job_Comment);
    expect(found).toEqual(first);
    if (!found) throw new Error('no row');
    found.newvalue = 'second';
    found.orvanedriverid = 8;
    // The id 1 shows that the open row was updated; an insert would have given 2.
    expect(await found.save()).toBe(1);

    const current = change(10, eTableAndField.CurrentJob, 'Y');
    current.changeguid = undefined;
    await current.save();

    const rows = await ChangeLog.getUnsentEntries();
    // The change id survives because `save` draws a new one only when its update matches no row.
    expect(rows.map((r) => [r.id, r.changeguid, r.newvalue, r.orvanedriverid])).toEqual([
      [1, 'a'.repeat(32), 'second', 8],
      [2, undefined, 'Y', 7],
    ]);
    expect(rows[1]?.getChangeLogDTO().toJson().ChangeGUID).toBeNull();
  });

  it('marked sent changes only the stored row, and is looked up and counted no more', async () => {
    const entry = change(10, eTableAndField.JobIsNowDone, 'Y');
    await entry.save();
    expect(await ChangeLog.anyUnsentEntries()).toBe(true);

    await entry.markAsSent();
    expect(entry.senttoho).toBe(0);
    expect((await storedRows())[0]?.senttoho).toBe(1);
    expect(await ChangeLog.anyUnsentEntries()).toBe(false);
    expect(await ChangeLog.getUnsentEntries()).toEqual([]);
    // A change made after the upload gets a row of its own.
    expect(
      await ChangeLog.getExisitingChangeForField(10, eTableAndField.JobIsNowDone),
    ).toBeUndefined();
  });

  it('is looked up only for its own job and field', async () => {
    await change(10, eTableAndField.Job_Comment, 'job 10').save();
    await change(11, eTableAndField.Job_Comment, 'job 11').save();
    await change(10, eTableAndField.Job_TipCost, '3.0').save();
    const found = await ChangeLog.getExisitingChangeForField(11, eTableAndField.Job_Comment);
    expect(found?.newvalue).toBe('job 11');
    // Job 11 and Job_TipCost are both stored, but in different rows, so a lookup matching either
    // one alone would wrongly find something.
    expect(await ChangeLog.getExisitingChangeForField(11, eTableAndField.Job_TipCost)).toBe(
      undefined,
    );
  });

  it('that was never stored cannot be marked sent', async () => {
    // Without a row id there is nothing to mark, and the failure reaches the caller as a
    // rejection.
    await expect(change(10, eTableAndField.SendDocket, '').markAsSent()).rejects.toThrow(
      /stored row id/,
    );
  });
});

describe('stored rows that cannot be read', () => {
  it('are reported and passed over, without holding back the changes after them', async () => {
    const db = AppDatabase.database();
    await change(1, eTableAndField.Job_Comment, 'before').save();
    // One past the last code, below the first, between two codes, no code at all, and a name in
    // place of its number.
    for (const whichfield of [26, -1, 2.5, null, 'Job_Comment']) {
      await db.insert('changelog', { orvaneid: 2, whichfield, senttoho: 0 });
    }
    // Every other column absent: read back as absent, sent as null.
    await db.insert('changelog', { whichfield: 3, senttoho: 0 });

    const rows = await ChangeLog.getUnsentEntries();
    // The first change took id 1 and the five unreadable rows 2 to 6, so id 7 proves that reading
    // went on after them.
    expect(rows.map((r) => r.id)).toEqual([1, 7]);
    expect(rows[1]?.getChangeLogDTO().toJson()).toEqual({
      ChangeGUID: null,
      OrvaneID: null,
      WhichField: 3,
      NewValue: null,
      OrvaneDriverID: null,
    });
    expect(nodeConsole.lines).toEqual(
      ['26', '-1', '2.5', 'null', 'Job_Comment'].map(
        (value) => `Exception getting changelog: Not a change field code: ${value}`,
      ),
    );
  });

  it('give each reader its empty answer and a console line when the table cannot be read', async () => {
    // A stored change makes sure the empty answers below come from the failure and not from an
    // empty table.
    await change(1, eTableAndField.Job_Comment, 'x').save();
    await AppDatabase.executeSQL('drop table changelog');
    expect(await ChangeLog.anyUnsentEntries()).toBe(false);
    expect(await ChangeLog.getUnsentEntries()).toEqual([]);
    expect(
      await ChangeLog.getExisitingChangeForField(1, eTableAndField.Job_Comment),
    ).toBeUndefined();
    expect(nodeConsole.lines).toEqual([
      expect.stringMatching(/^Exception getting changelog record count: .*no such table/),
      expect.stringMatching(/^Exception getting changelog: .*no such table/),
      expect.stringMatching(/^Exception getting changelog: .*no such table/),
    ]);
  });
});
