/*
 * Checks how settings are stored in and read from their table, how `AppSettings` fills its static
 * fields from those rows, and how a saved last success reaches the `SyncHealth` status line. Every
 * test starts on a database from `newDatabase` with the static fields put back, because those
 * fields outlive a single test. Rows are mostly inserted or read back with plain database calls,
 * so a fault in `Setting` cannot hide itself. The last test works on freshly imported modules
 * instead, since it needs an `AppSettings` that has never loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import { nodeConsole } from '../platform/node';
import { SyncHealth } from '../services/SyncHealth';
import { AppSettings } from './AppSettings';
import { eSetting, Setting } from './Setting';
import { newDatabase, type NewDatabase } from '../../testing/builders';

let database: NewDatabase;

beforeEach(async () => {
  database = await newDatabase();
  AppSettings.serverURL = undefined;
  AppSettings.countryName = undefined;
  AppSettings.amCollectingGPS = false;
  AppSettings.highContrast = false;
  AppSettings.installNoteShown = '';
  // Lines left by an earlier test would upset the count of failed reads further down.
  nodeConsole.lines.length = 0;
});

afterEach(() => {
  database.remove();
});

/**
 * Ordered by id, so the expected arrays can list rows in the order they were inserted.
 */
async function storedRows() {
  return AppDatabase.database().rawQuery('select * from settings order by id');
}

describe('Setting', () => {
  it('inserts a setting read from an empty table, then updates the same row', async () => {
    const setting = await Setting.getSetting(eSetting.country);
    expect(setting).toMatchObject({ id: undefined, forsetting: eSetting.country, savedvalue: '' });
    if (!setting) throw new Error('no setting');

    setting.savedvalue = 'Australia';
    const id = await setting.save();
    expect(setting.id).toBe(id);
    setting.savedvalue = 'New Zealand';
    // The first save put the new row's id into the object, so this one takes the update branch and
    // adds no second row.
    expect(await setting.save()).toBe(id);

    expect(await storedRows()).toEqual([{ id, forsetting: 1, savedvalue: 'New Zealand' }]);
    expect(await Setting.getSetting(eSetting.country)).toEqual(setting);
  });

  it('saves a value by key, one row however many saves overlap', async () => {
    // None of the three waits for another. Each batch updates first and inserts only when the key
    // has no row, so just one of them inserts. Which value wins is left open; the later save of
    // 071800 settles it.
    await Promise.all(
      ['20260310071500', '20260310071600', '20260310071700'].map((value) =>
        Setting.saveValue(eSetting.lastSuccess, value),
      ),
    );
    await Setting.saveValue(eSetting.country, 'Australia');
    await Setting.saveValue(eSetting.lastSuccess, '20260310071800');
    expect(await storedRows()).toEqual([
      { id: 1, forsetting: eSetting.lastSuccess, savedvalue: '20260310071800' },
      { id: 2, forsetting: eSetting.country, savedvalue: 'Australia' },
    ]);
  });

  it('reports a failed read and answers nothing', async () => {
    // Without the table the query throws, which must give undefined and not the unsaved setting
    // that a missing row gives.
    await AppDatabase.executeSQL('drop table settings');
    expect(await Setting.getSetting(eSetting.serverURL)).toBeUndefined();
    expect(nodeConsole.lines).toContainEqual(
      expect.stringMatching(/^Exception getting settings: /),
    );
  });
});

describe('AppSettings.loadSettings', () => {
  it('gives empty texts and no collection on a first start, writing nothing', async () => {
    await AppSettings.loadSettings();
    expect([
      AppSettings.serverURL,
      AppSettings.countryName,
      AppSettings.amCollectingGPS,
      AppSettings.highContrast,
      AppSettings.installNoteShown,
    ]).toEqual(['', '', false, false, '']);
    expect(await storedRows()).toEqual([]);
    expect(AppSettings.currentJobOrvaneID).toBe(-1);
  });

  // Only the exact text "Y" turns a flag on; lower case, longer words and null all count as off.
  it.each([
    ['Y', true],
    ['y', false],
    ['Yes', false],
    ['N', false],
    [null, false],
  ])(
    'reads a collectGPS or highContrast value of %j as %s and finishes',
    async (value, expected) => {
      const db = AppDatabase.database();
      await db.insert('settings', { forsetting: 0, savedvalue: 'office.example:8080' });
      await db.insert('settings', { forsetting: 1, savedvalue: 'Australia' });
      await db.insert('settings', { forsetting: 2, savedvalue: value });
      await db.insert('settings', { forsetting: 3, savedvalue: value });
      await db.insert('settings', { forsetting: 4, savedvalue: '20260310071500' });
      // Starting from the opposite value proves that the load assigned the flag, for false as well
      // as true.
      AppSettings.amCollectingGPS = !expected;
      AppSettings.highContrast = !expected;

      await expect(AppSettings.loadSettings()).resolves.toBeUndefined();
      expect(AppSettings.serverURL).toBe('office.example:8080');
      expect(AppSettings.countryName).toBe('Australia');
      expect(AppSettings.amCollectingGPS).toBe(expected);
      expect(AppSettings.highContrast).toBe(expected);
      expect(AppSettings.installNoteShown).toBe('20260310071500');
    },
  );

  // The full fourteen digits 20260310164500 show as 10/03 16:45; the ten digits of 2026031016 are
  // treated like no saved time at all.
  it.each([
    ['20260310164500', 'No connection since 10/03 16:45'],
    ['2026031016', 'Nothing sent yet — no connection'],
    ['', 'Nothing sent yet — no connection'],
  ])('gives the health line a saved last success of %j', async (value, line) => {
    SyncHealth.reset();
    await AppDatabase.database().insert('settings', { forsetting: 5, savedvalue: value });
    await AppSettings.loadSettings();
    SyncHealth.recordFailure({ kind: 'noConnection' });
    // Months count from zero here, so this is 11 March 2026 at 08:00, the morning after the saved
    // time.
    expect(SyncHealth.statusLine(new Date(2026, 2, 11, 8, 0))).toBe(line);
  });

  it('leaves a field as it was when its read fails and still reads the others', async () => {
    AppSettings.serverURL = 'kept';
    await AppDatabase.executeSQL('drop table settings');
    await AppSettings.loadSettings();
    expect(AppSettings.serverURL).toBe('kept');
    // One line for each key in `eSetting`: a failed read does not stop the ones after it. A
    // further key read by the load changes this count, here and in the last test.
    expect(
      nodeConsole.lines.filter((l) => l.startsWith('Exception getting settings')),
    ).toHaveLength(6);
  });

  it('tells its waiters once it has run, also when every read failed', async () => {
    // A fresh AppSettings, which has never loaded, over a fresh database module that has no file
    // open: every read fails.
    vi.resetModules();
    // Importing after the reset gives a new module instance, while the import at the top still
    // refers to the old one.
    const fresh = (await import('./AppSettings')).AppSettings;
    // No platform is installed in the fresh modules: the failed reads go to the process console.
    const printed: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => {
      printed.push(line);
    });
    try {
      let settled = false;
      void fresh.whenLoaded().then(() => (settled = true));
      // A zero timeout lets pending promise callbacks run first, so a waiter released too early
      // would show here.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(settled).toBe(false);
      await fresh.loadSettings();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(settled).toBe(true);
      expect(printed.filter((l) => l.startsWith('Exception getting settings'))).toHaveLength(6);
    } finally {
      // Restored even when an expectation fails, so `console.log` does not stay replaced.
      log.mockRestore();
    }
  });
});
