import type { SqlRow } from '../platform';
import { sqlInteger } from './sqlInteger';

/** The base of every table record: the local row id, the back-office id and the flag bits. */
export abstract class DBTable {
  /** The base columns that open each of these tables' CREATE TABLE statements. */
  static readonly dbTableFill =
    'id integer primary key autoincrement, orvaneid INTEGER, flags INTEGER, ';

  id: number | undefined;
  orvaneid: number | undefined;
  flags: number | undefined;

  /** Adds the base columns to a row map; without an id SQLite picks the next one on insert. */
  mapBase(row: SqlRow): void {
    if (this.id !== undefined && this.id > 0) row.id = this.id;
    row.orvaneid = this.orvaneid ?? null;
    row.flags = this.flags ?? null;
  }

  fillBase(row: SqlRow): void {
    this.id = sqlInteger(row.id);
    this.orvaneid = sqlInteger(row.orvaneid);
    this.flags = sqlInteger(row.flags);
  }
}
