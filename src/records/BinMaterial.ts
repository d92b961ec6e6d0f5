import { binMaterialTableCreateCmd } from '../database/schema';
import { registerRunState } from '../services/runState';
import { readRecords, saveRecord } from './recordRows';
import { DescribedRecord } from './DescribedRecord';
import { findByOrvaneId } from './findByOrvaneId';

/** A material a bin is filled with (green waste, bricks, ...), as the office lists it. */
export class BinMaterial extends DescribedRecord {
  static readonly tableName = 'binmaterial';

  /** Every bin material, loaded at start-up and extended by the master-data merge. */
  static materialList: BinMaterial[] = [];

  /** As a new run has it: no list loaded. */
  static resetForRestart(): void {
    BinMaterial.materialList = [];
  }

  static getTableCreateCmd(): string {
    return binMaterialTableCreateCmd;
  }

  static getIndexCreateCmds(): readonly string[] {
    return [];
  }

  /** The first listed material with this back-office id. */
  static getMaterial(orvaneid: number | undefined): BinMaterial | undefined {
    return findByOrvaneId(BinMaterial.materialList, orvaneid);
  }

  /** Every stored row; on a failure, what was read before it. */
  static getAllMaterials(): Promise<BinMaterial[]> {
    return readRecords(
      BinMaterial.tableName,
      undefined,
      (row) => {
        const record = new BinMaterial();
        record.fill(row);
        return record;
      },
      'Exception getting ' + BinMaterial.tableName + ': ',
    );
  }

  static async loadList(): Promise<void> {
    BinMaterial.materialList = await BinMaterial.getAllMaterials();
  }

  /** Inserts a record never stored, else updates its row; resolves to the row id. */
  save(): Promise<number> {
    return saveRecord(BinMaterial.tableName, this);
  }
}

registerRunState('BinMaterial', () => {
  BinMaterial.resetForRestart();
});
