import type { ServerDatabase } from '../serverDatabase';

export interface DriverRecord {
  id: number;
  loginName: string | null;
  description: string | null;
  hashedPassword: string | null;
  flags: number | null;
}

export interface SiteRecord {
  id: number;
  description: string;
  isTipSite: boolean;
  isStorageSite: boolean;
}

/** A bin material or a breakdown material: both are an id and a description. */
export interface MaterialRecord {
  id: number;
  description: string;
}

/** The super-user bit of a driver's flags: may ask for other days and every driver's jobs. */
export const superUserFlag = 2;

interface DriverRow {
  id: number;
  loginname: string | null;
  description: string | null;
  hashedpassword: string | null;
  flags: number | null;
}

interface SiteRow {
  id: number;
  description: string;
  istipsite: number;
  isstoragesite: number;
}

function driverFromRow(row: DriverRow): DriverRecord {
  return {
    id: row.id,
    loginName: row.loginname,
    description: row.description,
    hashedPassword: row.hashedpassword,
    flags: row.flags,
  };
}

/** Drivers, sites, bin materials and breakdown materials: what the office keeps and phones read. */
export class MasterDataStore {
  constructor(private readonly db: ServerDatabase) {}

  drivers(): DriverRecord[] {
    return (this.db.prepare('SELECT * FROM driver ORDER BY id').all() as DriverRow[]).map(
      driverFromRow,
    );
  }

  driver(id: number): DriverRecord | undefined {
    const row = this.db.prepare('SELECT * FROM driver WHERE id = ?').get(id) as
      | DriverRow
      | undefined;
    return row && driverFromRow(row);
  }

  /** Writes the driver whole, so a changed demo login takes effect at the next start. */
  putDriver(driver: DriverRecord): void {
    this.db
      .prepare(
        `INSERT INTO driver (id, loginname, description, hashedpassword, flags)
         VALUES (@id, @loginName, @description, @hashedPassword, @flags)
         ON CONFLICT (id) DO UPDATE SET loginname = excluded.loginname,
           description = excluded.description, hashedpassword = excluded.hashedpassword,
           flags = excluded.flags`,
      )
      .run(driver);
  }

  sites(): SiteRecord[] {
    return (this.db.prepare('SELECT * FROM site ORDER BY id').all() as SiteRow[]).map((row) => ({
      id: row.id,
      description: row.description,
      isTipSite: row.istipsite === 1,
      isStorageSite: row.isstoragesite === 1,
    }));
  }

  /** Adds a site unless its id is taken: the office may have changed it since. */
  addSite(site: SiteRecord): void {
    this.db
      .prepare(
        'INSERT OR IGNORE INTO site (id, description, istipsite, isstoragesite) VALUES (?, ?, ?, ?)',
      )
      .run(site.id, site.description, site.isTipSite ? 1 : 0, site.isStorageSite ? 1 : 0);
  }

  binMaterials(): MaterialRecord[] {
    return this.db
      .prepare('SELECT id, description FROM binmaterial ORDER BY id')
      .all() as MaterialRecord[];
  }

  addBinMaterial(material: MaterialRecord): void {
    this.db
      .prepare('INSERT OR IGNORE INTO binmaterial (id, description) VALUES (@id, @description)')
      .run(material);
  }

  breakdownMaterials(): MaterialRecord[] {
    return this.db
      .prepare('SELECT id, description FROM breakdownmaterial ORDER BY id')
      .all() as MaterialRecord[];
  }

  addBreakdownMaterial(material: MaterialRecord): void {
    this.db
      .prepare(
        'INSERT OR IGNORE INTO breakdownmaterial (id, description) VALUES (@id, @description)',
      )
      .run(material);
  }
}
