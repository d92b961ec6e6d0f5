import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../database/AppDatabase';
import { AppSettings } from '../../settings/AppSettings';
import { eSetting, Setting } from '../../settings/Setting';
import { SetingsPageState } from './SetingsPageState';
import { newDatabase, type NewDatabase } from '../../../testing/builders';

let database: NewDatabase;

// AppSettings is shared by all the tests and written by doSave and setHighContrast, so it is set
// back before each one. A switch left on would otherwise become the starting value of the next
// state.
beforeEach(async () => {
  database = await newDatabase();
  AppSettings.serverURL = '';
  AppSettings.countryName = '';
  AppSettings.highContrast = false;
});

afterEach(() => {
  database.remove();
});

/** A settings screen whose download answers `reply`; it records the boxes shown and the close. */
function settingsScreen(reply: string) {
  const seen: string[] = [];
  const state = new SetingsPageState({
    getMasterData: () => {
      // The address is read when the download starts, which proves that doSave puts it in
      // AppSettings before calling getMasterData.
      seen.push(`download from ${AppSettings.serverURL ?? ''}`);
      return Promise.resolve(reply);
    },
    showDialog: (message) => {
      seen.push(`Comms Error: ${message}`);
      return Promise.resolve();
    },
    close: () => seen.push('closed'),
    applyHighContrast: (on) => seen.push(`high contrast ${on ? 'on' : 'off'}`),
  });
  return { state, seen };
}

/**
 * The order by id makes the comparison fixed: the address is saved before the country.
 */
const storedRows = () =>
  AppDatabase.database().rawQuery('select forsetting, savedvalue from settings order by id');

async function save(key: eSetting, value: string) {
  const setting = new Setting(key, value);
  await setting.save();
}

describe('SetingsPageState', () => {
  it('shows the defaults on a fresh install and after a failed read, the saved values otherwise', async () => {
    const fresh = settingsScreen('');
    await fresh.state.open();
    expect([fresh.state.address, fresh.state.country]).toEqual(['localhost:8080', 'Australia']);

    await save(eSetting.serverURL, 'http://office:8080');
    // An empty country that was saved still has a row, so it must come back as '' and not as the
    // default.
    await save(eSetting.country, '');
    const saved = settingsScreen('');
    await saved.state.open();
    expect([saved.state.address, saved.state.country]).toEqual(['http://office:8080', '']);

    // Without the table nothing can be read. open has no catch of its own, so this also needs
    // getSetting to resolve instead of rejecting.
    await AppDatabase.executeSQL('drop table settings');
    const unreadable = settingsScreen('');
    await unreadable.state.open();
    expect([unreadable.state.address, unreadable.state.country]).toEqual([
      'localhost:8080',
      'Australia',
    ]);
  });

  it('keeps both trimmed values after a successful download and closes', async () => {
    const { state, seen } = settingsScreen('');
    await state.open();
    state.setAddress('  127.0.0.1:9000 ');
    state.setCountry(' New Zealand ');
    await state.doSave();
    // doSave does not wait for its two row saves; awaiting one more query gives them time to go
    // through.
    await AppDatabase.database().rawQuery('select 1');
    expect(seen).toEqual(['download from 127.0.0.1:9000', 'closed']);
    expect(await storedRows()).toEqual([
      { forsetting: 0, savedvalue: '127.0.0.1:9000' },
      { forsetting: 1, savedvalue: 'New Zealand' },
    ]);
    expect(AppSettings.countryName).toBe('New Zealand');
  });

  it('stays open and saves nothing on "Missing url" or a failed download; the failed address stays in memory', async () => {
    const { state, seen } = settingsScreen('Got bad response code : 500');
    await state.open();
    // Blanks trim to '', so doSave stops before the download and before it touches AppSettings.
    state.setAddress('   ');
    await state.doSave();
    state.setAddress('office');
    await state.doSave();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([
      'Comms Error: Missing url',
      'download from office',
      'Comms Error: Got bad response code : 500',
    ]);
    expect(await storedRows()).toEqual([]);
    expect(AppSettings.serverURL).toBe('office');
    expect(state.saving).toBe(false);
  });

  it('applies the high-contrast switch at once and keeps it in one row, with no download', async () => {
    const { state, seen } = settingsScreen('Got bad response code : 500');
    await state.open();
    expect(state.highContrast).toBe(false);
    state.setHighContrast(true);
    state.setHighContrast(false);
    state.setHighContrast(true);
    expect(seen).toEqual(['high contrast on', 'high contrast off', 'high contrast on']);
    expect(AppSettings.highContrast).toBe(true);
    // The four saves run in a chain on one Setting: the first inserts the row and the others
    // update it, so a single row ends with the last value, 'N'.
    state.setHighContrast(false);
    await vi.waitFor(async () => {
      expect(await storedRows()).toEqual([{ forsetting: 3, savedvalue: 'N' }]);
    });

    // A screen opened later shows the switch as it was left.
    state.setHighContrast(true);
    const again = settingsScreen('');
    await again.state.open();
    expect(again.state.highContrast).toBe(true);
    await vi.waitFor(async () => {
      expect(await storedRows()).toEqual([{ forsetting: 3, savedvalue: 'Y' }]);
    });
  });
});
