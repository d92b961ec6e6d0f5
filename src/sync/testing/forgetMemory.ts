// What a phone holds in memory between starts, forgotten as a fresh start has it: used by the sync
// tests and the benchmarks, which start many phones in one process.

import { AppDatabase } from '../../database/AppDatabase';
import { BinMaterial } from '../../records/BinMaterial';
import { BreakdownMaterial } from '../../records/BreakdownMaterial';
import { Driver } from '../../records/Driver';
import { Site } from '../../records/Site';
import { FileAndFolderNames } from '../../services/FileAndFolderNames';
import { SyncHealth } from '../../services/SyncHealth';
import { AppSettings } from '../../settings/AppSettings';
import { LocationManager } from '../../tracking/LocationManager';
import { CommsHelper } from '../CommsHelper';
import { commsBusyFlag } from '../commsBusyFlag';
import { heldBackPicture } from '../heldBackPicture';

/**
 * No database, driver, lists, server address, position recording, sync health or held-back
 * picture; the default time limit.
 */
export function forgetMemory(): void {
  AppDatabase.db = undefined;
  FileAndFolderNames.docFolder = undefined;
  Driver.driverList = [];
  Driver.currentDriver = undefined;
  Site.siteList = [];
  BinMaterial.materialList = [];
  BreakdownMaterial.breakdownMaterialList = [];
  AppSettings.serverURL = undefined;
  AppSettings.amCollectingGPS = false;
  commsBusyFlag.currentlyTalkingToServer = false;
  CommsHelper.requestTimeLimitMs = 120_000;
  LocationManager.stopSavingLocations();
  LocationManager.location = undefined;
  SyncHealth.reset();
  heldBackPicture.reset();
}
