import { readFields, tableRecord, writeFields } from '../database/fieldTable';
import { driverFields } from '../database/recordFields';
import { driverTableCreateCmd } from '../database/schema';
import { driverKeys } from '../packets/DriverDTO';
import { copyDownloaded } from '../packets/packetFields';
import type { SqlRow } from '../platform';
import { registerRunState } from '../services/runState';
import { saveInTurn } from './saveInTurn';
import { readRecords, saveRecord } from './recordRows';
import { findByOrvaneId } from './findByOrvaneId';

/** The flag bit of a driver who may see every driver's jobs and other days. */
const superUserBit = 2;

/** A driver who may log in on the phone; the login is checked against the downloaded hash. */
export class Driver extends tableRecord(driverFields) {
  static readonly tableName = 'driver';

  /** Every driver, loaded at start-up and kept current by the master-data merge. */
  static driverList: Driver[] = [];
  /** The driver of the last successful login; none after a failed attempt. */
  static currentDriver: Driver | undefined;
  /** The start's load of the list while it runs, so a login can tell "none yet" from "none". */
  private static loading: Promise<void> | undefined;

  /** As a new run has it: no list loaded, nobody logged in. */
  static resetForRestart(): void {
    Driver.driverList = [];
    Driver.currentDriver = undefined;
    Driver.loading = undefined;
  }

  static getTableCreateCmd(): string {
    return driverTableCreateCmd;
  }

  static getIndexCreateCmds(): readonly string[] {
    return [];
  }

  /** Absent flags give no extra rights. */
  get isSuperUser(): boolean {
    return ((this.flags ?? 0) & superUserBit) !== 0;
  }

  /** The first listed driver with this back-office id. */
  static getDriver(orvaneid: number | undefined): Driver | undefined {
    return findByOrvaneId(Driver.driverList, orvaneid);
  }

  /** The first listed driver whose login name matches, whatever the case of either. */
  static getDriverByLoginName(name: string): Driver | undefined {
    const wanted = name.toLowerCase();
    return Driver.driverList.find((d) => d.loginname?.toLowerCase() === wanted);
  }

  /** The offline login: "" on success (the driver becomes current), else the message to show. */
  static async canLogin(loginName: string, password: string): Promise<string> {
    const driver = Driver.getDriverByLoginName(loginName);
    if (!driver) {
      Driver.currentDriver = undefined;
      return 'Unknown user name';
    }
    // The hash's code is not needed to draw the login screen: it comes with the first login.
    const { HashHelper } = await import('../services/HashHelper');
    const hash = HashHelper.getHash(password);
    if (driver.hashedpassword !== undefined && driver.hashedpassword === hash) {
      Driver.currentDriver = driver;
      return '';
    }
    Driver.currentDriver = undefined;
    return 'Bad password';
  }

  /** Every stored row; on a failure, what was read before it. */
  static getAllDrivers(): Promise<Driver[]> {
    return readRecords(
      Driver.tableName,
      undefined,
      (row) => {
        const record = new Driver();
        record.fill(row);
        return record;
      },
      'Exception getting ' + Driver.tableName + ': ',
    );
  }

  static async loadList(): Promise<void> {
    const loading = (async () => {
      Driver.driverList = await Driver.getAllDrivers();
    })();
    Driver.loading = loading;
    await loading;
  }

  /** The driver list, once a load under way has ended. */
  static async loadedList(): Promise<readonly Driver[]> {
    await Driver.loading;
    return Driver.driverList;
  }

  /**
   * Brings a downloaded driver into the list: the listed one with its id takes the new values
   * and keeps its row, or this one is appended. The row is written without waiting.
   */
  merge(): void {
    const listed = Driver.getDriver(this.orvaneid);
    if (listed) {
      copyDownloaded(this, listed, driverKeys);
    } else {
      Driver.driverList.push(this);
    }
    const toStore = listed ?? this;
    saveInTurn('Saving a merged driver', toStore);
  }

  toMap(): SqlRow {
    const row: SqlRow = {};
    this.mapBase(row);
    writeFields(this, driverFields, row);
    return row;
  }

  fill(row: SqlRow): void {
    this.fillBase(row);
    readFields(this, driverFields, row);
  }

  /** Inserts a record never stored, else updates its row; resolves to the row id. */
  save(): Promise<number> {
    return saveRecord(Driver.tableName, this);
  }
}

registerRunState('Driver', () => {
  Driver.resetForRestart();
});
