import { breakdownMaterialTableCreateCmd } from '../database/schema';
import { registerRunState } from '../services/runState';
import { readRecords, saveRecord } from './recordRows';
import { DescribedRecord } from './DescribedRecord';
import { findByOrvaneId } from './findByOrvaneId';

/** A material a bin's load is broken down into, as the office lists it. */
export class BreakdownMaterial extends DescribedRecord {
  static readonly tableName = 'breakdownmaterial';

  /** Every breakdown material, loaded at start-up and extended by the master-data merge. */
  static breakdownMaterialList: BreakdownMaterial[] = [];

  /** As a new run has it: no list loaded. */
  static resetForRestart(): void {
    BreakdownMaterial.breakdownMaterialList = [];
  }

  static getTableCreateCmd(): string {
    return breakdownMaterialTableCreateCmd;
  }

  static getIndexCreateCmds(): readonly string[] {
    return [];
  }

  /** The first listed breakdown material with this back-office id. */
  static getBreakdownMaterial(orvaneid: number | undefined): BreakdownMaterial | undefined {
    return findByOrvaneId(BreakdownMaterial.breakdownMaterialList, orvaneid);
  }

  /** Every stored row; on a failure, what was read before it. */
  static getAllBreakdownMaterials(): Promise<BreakdownMaterial[]> {
    return readRecords(
      BreakdownMaterial.tableName,
      undefined,
      (row) => {
        const record = new BreakdownMaterial();
        record.fill(row);
        return record;
      },
      'Exception getting breakdown ' + BreakdownMaterial.tableName + ': ',
    );
  }

  static async loadList(): Promise<void> {
    BreakdownMaterial.breakdownMaterialList = await BreakdownMaterial.getAllBreakdownMaterials();
  }

  /** Inserts a record never stored, else updates its row; resolves to the row id. */
  save(): Promise<number> {
    return saveRecord(BreakdownMaterial.tableName, this);
  }
}

registerRunState('BreakdownMaterial', () => {
  BreakdownMaterial.resetForRestart();
});
