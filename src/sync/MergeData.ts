import type { MasterDataDTO } from '../packets/MasterDataDTO';
import { BinMaterial } from '../records/BinMaterial';
import { BreakdownMaterial } from '../records/BreakdownMaterial';
import { Driver } from '../records/Driver';
import { saveInTurn } from '../records/saveInTurn';
import { Site } from '../records/Site';
import { describeError } from '../services/startWithoutWaiting';
import { logLine } from './syncMessages';

/** Brings downloaded master data into the in-memory lists and their tables. */
export class MergeData {
  /**
   * Sites, bin materials, drivers, then breakdown materials, in that order. The lists are current
   * when it returns; the rows are written after. Nothing is ever removed. "" when all of it was
   * merged, else the reason (also written to the console and the log file): the records before
   * the failure stay merged.
   */
  static mergeNewMasterData(dto: MasterDataDTO): string {
    try {
      for (const item of dto.siteDTOList ?? []) {
        const site = new Site();
        item.copyInto(site);
        site.merge();
      }
      for (const item of dto.materialDTOList ?? []) {
        // A listed material takes the download's values; its id is the one it was found by.
        const listed = BinMaterial.getMaterial(item.iD ?? undefined);
        const material = listed ?? new BinMaterial();
        item.copyInto(material);
        if (!listed) BinMaterial.materialList.push(material);
        saveInTurn('Saving a merged material', material);
      }
      for (const item of dto.driverDTOList ?? []) {
        const driver = new Driver();
        item.copyInto(driver);
        driver.merge();
      }
      for (const item of dto.breakdownMaterialDTO ?? []) {
        const listed = BreakdownMaterial.getBreakdownMaterial(item.rMGroupID ?? undefined);
        const material = listed ?? new BreakdownMaterial();
        item.copyInto(material);
        if (!listed) BreakdownMaterial.breakdownMaterialList.push(material);
        saveInTurn('Saving a merged breakdown material', material);
      }
    } catch (e) {
      const reason = 'Exception merging new data: ' + describeError(e);
      logLine(reason);
      return reason;
    }
    return '';
  }
}
