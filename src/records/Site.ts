import { readFields, tableRecord, writeFields } from '../database/fieldTable';
import { siteFields } from '../database/recordFields';
import { siteTableCreateCmd } from '../database/schema';
import { copyDownloaded } from '../packets/packetFields';
import { siteKeys } from '../packets/SiteDTO';
import type { SqlRow } from '../platform';
import { registerRunState } from '../services/runState';
import { saveInTurn } from './saveInTurn';
import { readRecords, saveRecord } from './recordRows';
import { findByOrvaneId } from './findByOrvaneId';

/** A tip site or storage site a bin can come from or go to. */
export class Site extends tableRecord(siteFields) {
  static readonly tableName = 'site';

  /** Every site, loaded at start-up and kept current by the master-data merge. */
  static siteList: Site[] = [];

  /** As a new run has it: no list loaded. */
  static resetForRestart(): void {
    Site.siteList = [];
  }

  static getTableCreateCmd(): string {
    return siteTableCreateCmd;
  }

  static getIndexCreateCmds(): readonly string[] {
    return [];
  }

  /** The first listed site with this back-office id. */
  static getSite(orvaneid: number | undefined): Site | undefined {
    return findByOrvaneId(Site.siteList, orvaneid);
  }

  /** Every stored row; on a failure, what was read before it. */
  static getAllSites(): Promise<Site[]> {
    return readRecords(
      Site.tableName,
      undefined,
      (row) => {
        const record = new Site();
        record.fill(row);
        return record;
      },
      'Exception getting site ' + Site.tableName + ': ',
    );
  }

  static async loadList(): Promise<void> {
    Site.siteList = await Site.getAllSites();
  }

  /**
   * Brings a downloaded site into the list: the listed one with its id takes the new values and
   * keeps its row (and flags), or this one is appended. The row is written without waiting.
   */
  merge(): void {
    const listed = Site.getSite(this.orvaneid);
    if (listed) {
      copyDownloaded(this, listed, siteKeys);
    } else {
      Site.siteList.push(this);
    }
    const toStore = listed ?? this;
    saveInTurn('Saving a merged site', toStore);
  }

  /** Fails for a site whose booleans are absent: there is no stored form for them. */
  toMap(): SqlRow {
    const row: SqlRow = {};
    this.mapBase(row);
    writeFields(this, siteFields, row);
    return row;
  }

  fill(row: SqlRow): void {
    this.fillBase(row);
    readFields(this, siteFields, row);
  }

  /** Inserts a record never stored, else updates its row; resolves to the row id. */
  save(): Promise<number> {
    return saveRecord(Site.tableName, this);
  }
}

registerRunState('Site', () => {
  Site.resetForRestart();
});
