import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { SqlRow } from '../platform';
import { installNodePlatform } from '../platform/node';
import { AppDatabase } from './AppDatabase';
import { DBTable } from './DBTable';

class Material extends DBTable {
  description = '';

  toMap(): SqlRow {
    const row: SqlRow = {};
    this.mapBase(row);
    row.description = this.description;
    return row;
  }
}

let dataFolder = '';

beforeEach(async () => {
  dataFolder = mkdtempSync(path.join(tmpdir(), 'quarrow-dbtable-'));
  installNodePlatform({ dataFolder });
  AppDatabase.db = undefined;
  await AppDatabase.initialise();
});

afterEach(() => {
  rmSync(dataFolder, { recursive: true, force: true });
});

it.each([undefined, 0, -3])(
  'leaves the id out for a record never stored (id %s), so SQLite picks it',
  async (id) => {
    const db = AppDatabase.database();
    await db.insert('binmaterial', { id: 7, description: 'earlier row' });
    const material = new Material();
    material.id = id;
    material.orvaneid = 3;
    material.description = 'Green waste';
    const row = material.toMap();
    expect(row).toEqual({ orvaneid: 3, flags: null, description: 'Green waste' });
    expect(await db.insert('binmaterial', row)).toBe(8);
  },
);

it('writes a stored id and reads the base columns back as integers or absent', async () => {
  const db = AppDatabase.database();
  const material = new Material();
  material.id = 5;
  material.flags = 2;
  await db.insert('binmaterial', material.toMap());

  const read = new Material();
  const [row] = await db.query('binmaterial', { where: 'id = ?', whereArgs: [5] });
  read.fillBase(row ?? {});
  expect([read.id, read.orvaneid, read.flags]).toEqual([5, undefined, 2]);

  read.fillBase({ id: '12', orvaneid: 'not a number', flags: 3.0 });
  expect([read.id, read.orvaneid, read.flags]).toEqual([12, undefined, 3]);
});
