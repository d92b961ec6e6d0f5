// What the sync tests share: a new phone (temporary folder, new database, no driver, no settings)
// and a job as the server sends it.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AppDatabase } from '../../database/AppDatabase';
import { JobDTO } from '../../packets/JobDTO';
import { MissingFileError, platform } from '../../platform';
import { installNodePlatform } from '../../platform/node';
import { BinMaterial } from '../../records/BinMaterial';
import { BreakdownMaterial } from '../../records/BreakdownMaterial';
import { Driver } from '../../records/Driver';
import { Site } from '../../records/Site';
import { FileAndFolderNames } from '../../services/FileAndFolderNames';
import { AppSettings } from '../../settings/AppSettings';
import { CommsHelper } from '../CommsHelper';

export interface Phone {
  dataFolder: string;
  node: ReturnType<typeof installNodePlatform>;
  /** The log file's lines without their time of day. */
  logLines(): Promise<string[]>;
  remove(): void;
}

/** A phone as after a first start: an empty database and nothing in memory. */
export async function newPhone(): Promise<Phone> {
  const dataFolder = mkdtempSync(path.join(tmpdir(), 'quarrow-sync-'));
  const node = installNodePlatform({ dataFolder });
  node.console.lines.length = 0;
  AppDatabase.db = undefined;
  await AppDatabase.initialise();
  FileAndFolderNames.docFolder = undefined;
  Driver.driverList = [];
  Driver.currentDriver = undefined;
  Site.siteList = [];
  BinMaterial.materialList = [];
  BreakdownMaterial.breakdownMaterialList = [];
  AppSettings.serverURL = undefined;
  AppSettings.amCollectingGPS = false;
  CommsHelper.currentlyTalkingToServer = false;
  return {
    dataFolder,
    node,
    async logLines() {
      try {
        const text = await platform().files.readText(await FileAndFolderNames.getLogFileName());
        return text
          .split('\n')
          .filter((line) => line !== '')
          .map((line) => line.replace(/^\d\d:\d\d:\d\d: /, ''));
      } catch (e) {
        if (e instanceof MissingFileError) return [];
        throw e;
      }
    },
    remove() {
      rmSync(dataFolder, { recursive: true, force: true });
    },
  };
}

/** A job of the job download, with every value set; `fields` overrides any of them. */
export function jobDTO(fields: Partial<ConstructorParameters<typeof JobDTO>[0]> = {}): JobDTO {
  return new JobDTO({
    jobID: 501,
    jobDate: '20250304',
    jobDescription: 'Deliver 6m bin',
    orvaneJobTypeAsInt: 1,
    orvaneJobStatusAsInt: 1,
    fullAddress: '12 Main St, Ryde',
    jobTime: '9am',
    orvaneDriverID: 7,
    deliveryDocketNo: 'D-1',
    dayOrderSeqNo: 1,
    customerName: 'Ann Lee',
    orderedBy: 'Bob',
    comments: 'Gate code 1234',
    contactDetails: '0400 000 000',
    emailAddress: 'ann@example.com',
    deliveredBinNumber: 'B12',
    pickUpBinNumber: '',
    totalValueOfHire: 350.5,
    amountStillToPay: 0,
    amountToPayMessage: null,
    fromSiteID: 11,
    materialID: 21,
    safetyCheckHasBeenDone: false,
    toSiteID: null,
    pickUpMaterialID: null,
    tipSiteID: null,
    tipDocketNo: null,
    tipCost: 0,
    tipCostIsIncTax: false,
    tipWeight: 0,
    tipVolume: 0,
    ...fields,
  });
}
