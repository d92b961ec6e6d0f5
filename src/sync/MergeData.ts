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
   * when it returns; the rows are written after. Nothing is ever removed.
   */
  static mergeNewMasterData(dto: MasterDataDTO): void {
    try {
      for (const item of dto.siteDTOList ?? []) {
        const site = new Site();
        site.orvaneid = item.iD ?? undefined;
        site.description = item.description ?? undefined;
        // Stored as 0 or 1 only: a null would leave a site that lives in memory alone.
        site.istipsite = item.isTipSite ?? false;
        site.isstoragesite = item.isStorageSite ?? false;
        site.merge();
      }
      for (const item of dto.materialDTOList ?? []) {
        const listed = BinMaterial.getMaterial(item.iD ?? undefined);
        if (listed) {
          listed.description = item.description ?? undefined;
          saveInTurn('Saving a merged material', listed);
        } else {
          const material = new BinMaterial();
          material.orvaneid = item.iD ?? undefined;
          material.description = item.description ?? undefined;
          BinMaterial.materialList.push(material);
          saveInTurn('Saving a merged material', material);
        }
      }
      for (const item of dto.driverDTOList ?? []) {
        const driver = new Driver();
        driver.orvaneid = item.iD ?? undefined;
        // A driver without a login name is kept (nobody can log in as it) and the merge goes on.
        driver.loginname = item.loginName?.toLowerCase();
        driver.description = item.description ?? undefined;
        driver.hashedpassword = item.hashedPassword ?? undefined;
        driver.flags = item.flags ?? undefined;
        driver.merge();
      }
      for (const item of dto.breakdownMaterialDTO ?? []) {
        const listed = BreakdownMaterial.getBreakdownMaterial(item.rMGroupID ?? undefined);
        if (listed) {
          listed.description = item.description ?? undefined;
          saveInTurn('Saving a merged breakdown material', listed);
        } else {
          const material = new BreakdownMaterial();
          material.orvaneid = item.rMGroupID ?? undefined;
          material.description = item.description ?? undefined;
          BreakdownMaterial.breakdownMaterialList.push(material);
          saveInTurn('Saving a merged breakdown material', material);
        }
      }
    } catch (e) {
      logLine('Exception merging new data: ' + describeError(e));
    }
  }
}
