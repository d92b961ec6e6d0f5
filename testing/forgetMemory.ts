// What a phone holds in memory between starts, forgotten as a fresh start has it: used by the sync
// tests and the benchmarks, which start many phones in one process.

import { AppDatabase } from '../src/database/AppDatabase';
import { BinMaterial } from '../src/records/BinMaterial';
import { BreakdownMaterial } from '../src/records/BreakdownMaterial';
import { Driver } from '../src/records/Driver';
import { Site } from '../src/records/Site';
import { FileAndFolderNames } from '../src/services/FileAndFolderNames';
import { SyncHealth } from '../src/services/SyncHealth';
import { AppSettings } from '../src/settings/AppSettings';
import { LocationManager } from '../src/tracking/LocationManager';
import { CommsHelper } from '../src/sync/CommsHelper';
import { heldBackPicture } from '../src/sync/heldBackPicture';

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
  CommsHelper.currentlyTalkingToServer = false;
  CommsHelper.requestTimeLimitMs = 120_000;
  LocationManager.stopSavingLocations();
  LocationManager.location = undefined;
  SyncHealth.reset();
  heldBackPicture.reset();
}
