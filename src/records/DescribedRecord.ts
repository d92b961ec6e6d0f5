import { DBTable } from '../database/DBTable';
import type { SqlRow } from '../platform';

/** A master record that holds nothing but its description after the base columns. */
export abstract class DescribedRecord extends DBTable {
  description: string | undefined;

  toMap(): SqlRow {
    const row: SqlRow = {};
    this.mapBase(row);
    row.description = this.description ?? null;
    return row;
  }

  fill(row: SqlRow): void {
    this.fillBase(row);
    this.description = typeof row.description === 'string' ? row.description : undefined;
  }
}
