// For the screens' Node tests: a new database file on the Node platform, a logged-in driver, and
// a way to read what was stored.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AppDatabase } from '../src/database/AppDatabase';
import { installNodePlatform } from '../src/platform/node';
import type { SqlRow } from '../src/platform';
import { Driver } from '../src/records/Driver';
import { FileAndFolderNames } from '../src/services/FileAndFolderNames';

export interface FreshDatabase {
  node: ReturnType<typeof installNodePlatform>;
  dataFolder: string;
  rows(sql: string): Promise<SqlRow[]>;
  remove(): void;
}

export async function freshDatabase(driverId = 7): Promise<FreshDatabase> {
  const dataFolder = mkdtempSync(path.join(tmpdir(), 'quarrow-screen-'));
  const node = installNodePlatform({ dataFolder });
  AppDatabase.db = undefined;
  FileAndFolderNames.docFolder = undefined;
  await AppDatabase.initialise();
  const driver = new Driver();
  driver.orvaneid = driverId;
  Driver.currentDriver = driver;
  return {
    node,
    dataFolder,
    rows: (sql) => AppDatabase.database().rawQuery(sql),
    remove: () => {
      rmSync(dataFolder, { recursive: true, force: true });
    },
  };
}
