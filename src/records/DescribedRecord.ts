import { readFields, tableRecord, writeFields } from '../database/fieldTable';
import { describedFields } from '../database/recordFields';
import type { SqlRow } from '../platform';

/** A master record that holds nothing but its description after the base columns. */
export abstract class DescribedRecord extends tableRecord(describedFields) {
  toMap(): SqlRow {
    const row: SqlRow = {};
    this.mapBase(row);
    writeFields(this, describedFields, row);
    return row;
  }

  fill(row: SqlRow): void {
    this.fillBase(row);
    readFields(this, describedFields, row);
  }
}
