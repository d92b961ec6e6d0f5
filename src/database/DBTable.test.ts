/*
 * Checks the base columns' round trip through a real table: mapBase builds the row to insert, and
 * fillBase turns a row back into properties. Each test gets its own database, opened before it and
 * removed after.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { SqlRow } from '../platform';
import { AppDatabase } from './AppDatabase';
import { DBTable } from './DBTable';
import { newDatabase, type NewDatabase } from '../../testing/builders';

class Material extends DBTable {
  description = '';

  toMap(): SqlRow {
    const row: SqlRow = {};
    this.mapBase(row);
    row.description = this.description;
    return row;
  }
}

let database: NewDatabase;

beforeEach(async () => {
  database = await newDatabase();
});

afterEach(() => {
  database.remove();
});

it.each([undefined, 0, -3])(
  'leaves the id out for a record never stored (id %s), so SQLite picks it',
  async (id) => {
    const db = AppDatabase.database();
    // The explicit id 7 fixes where autoincrement continues, so the insert below must return 8; an
    // id of 0 or -3 left in the row would be stored as given.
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

  // A fresh record, so the values can only come from the row.
  const read = new Material();
  const [row] = await db.query('binmaterial', { where: 'id = ?', whereArgs: [5] });
  read.fillBase(row ?? {});
  expect([read.id, read.orvaneid, read.flags]).toEqual([5, undefined, 2]);

  // Passed in directly, because an INTEGER column would turn '12' into 12 before fillBase saw it.
  read.fillBase({ id: '12', orvaneid: 'not a number', flags: 3.0 });
  expect([read.id, read.orvaneid, read.flags]).toEqual([12, undefined, 3]);
});
