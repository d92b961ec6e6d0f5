/*
 * Checks that merging downloaded master data updates the in-memory lists at once and the tables a
 * little later. Replies are written as JSON with the server's field names, turned into the DTO and
 * merged without an await, as the merge returns before its saves have finished. The lists can
 * therefore be checked straight away, while the tests wait before they read the tables.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MasterDataDTO } from '../packets/MasterDataDTO';
import { BinMaterial } from '../records/BinMaterial';
import { BreakdownMaterial } from '../records/BreakdownMaterial';
import { Driver } from '../records/Driver';
import { Site } from '../records/Site';
import { AppDatabase } from '../database/AppDatabase';
import { MergeData } from './MergeData';
import { newPhone } from '../../testing/syncTestBed';
import type { Phone } from '../../testing/syncTestBed';

let phone: Phone;

beforeEach(async () => {
  phone = await newPhone();
});

afterEach(async () => {
  await phone.remove();
});

function masterData(reply: Record<string, unknown>): MasterDataDTO {
  return MasterDataDTO.fromJson(reply);
}

/** Waits until the saves the merge started have reached the database. */
const settled = () => AppDatabase.database().rawQuery('select 1');

it('merges every list, and a driver without a login name stops nothing', async () => {
  MergeData.mergeNewMasterData(
    masterData({
      SiteDTOList: [{ ID: 1, Description: 'Tip A', IsTipSite: null, IsStorageSite: true }],
      MaterialDTOList: [{ ID: 5, Description: 'Bricks' }],
      DriverDTOList: [
        { ID: 7, LoginName: null, Description: 'No login', HashedPassword: 'x', Flags: 0 },
        { ID: 8, LoginName: 'JSmith', Description: 'John', HashedPassword: 'h', Flags: 2 },
      ],
      BreakdownMaterialDTO: [{ RMGroupID: 3, Description: 'Timber' }],
    }),
  );
  // The login name is kept in lower case, and a null one becomes undefined while the driver still
  // gets its place in the list.
  expect(Driver.driverList.map((d) => d.loginname)).toEqual([undefined, 'jsmith']);
  expect(BreakdownMaterial.breakdownMaterialList.map((m) => m.description)).toEqual(['Timber']);
  await settled();

  // What a restart loads: the site with a null mark was stored, as false.
  await Promise.all([Site.loadList(), Driver.loadList(), BinMaterial.loadList()]);
  expect(Site.siteList.map((s) => [s.orvaneid, s.istipsite, s.isstoragesite])).toEqual([
    [1, false, true],
  ]);
  expect(Driver.driverList).toHaveLength(2);
  expect(BinMaterial.materialList.map((m) => m.description)).toEqual(['Bricks']);
  // The merge catches its own exceptions and only logs them, so the empty log is what shows that
  // no list was cut short.
  expect(await phone.logLines()).toEqual([]);
});

it('changes the description of a known material and appends a new one', async () => {
  MergeData.mergeNewMasterData(masterData({ MaterialDTOList: [{ ID: 5, Description: 'Bricks' }] }));
  // Material 6 comes first in this download but ends up second: 5 is found and changed where it
  // stands, 6 is pushed on the end.
  MergeData.mergeNewMasterData(
    masterData({
      MaterialDTOList: [
        { ID: 6, Description: 'Soil' },
        { ID: 5, Description: 'Clean bricks' },
      ],
    }),
  );
  expect(BinMaterial.materialList.map((m) => [m.orvaneid, m.description])).toEqual([
    [5, 'Clean bricks'],
    [6, 'Soil'],
  ]);
  // The second save of material 5 waits for its first insert, so it lands a moment later.
  await vi.waitFor(async () => {
    const rows = await AppDatabase.database().rawQuery(
      'select orvaneid, description from binmaterial order by id',
    );
    // Two rows, not three, show that the second save of material 5 updated its row.
    expect(rows).toEqual([
      { orvaneid: 5, description: 'Clean bricks' },
      { orvaneid: 6, description: 'Soil' },
    ]);
  });
});
