import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { jobColumn, jobFieldTypes, jobKeys, type FieldType } from './store/jobFields';

export type ServerDatabase = Database.Database;

const sqlTypes: Record<FieldType, string> = {
  integer: 'INTEGER',
  text: 'TEXT',
  real: 'REAL NOT NULL DEFAULT 0',
  boolean: 'INTEGER',
};

const jobColumns = jobKeys
  .filter((key) => key !== 'JobID')
  .map((key) => `${jobColumn(key)} ${sqlTypes[jobFieldTypes[key]]}`)
  .join(', ');

// A change is known again by its id; an empty one (or none) is no id, so such changes are each kept.
const changeColumns = `(id INTEGER PRIMARY KEY, changeguid TEXT, jobid INTEGER, whichfield INTEGER,
  newvalue TEXT, driverid INTEGER, applied INTEGER, upload INTEGER)`;
const changeIdIndex = `CREATE UNIQUE INDEX change_id ON change (changeguid) WHERE changeguid <> ''`;

// Received rows keep the packet's values as they came (nulls too), plus which upload brought them.
const schema = [
  `CREATE TABLE driver (id INTEGER PRIMARY KEY, loginname TEXT, description TEXT,
     hashedpassword TEXT, flags INTEGER)`,
  `CREATE TABLE site (id INTEGER PRIMARY KEY, description TEXT, istipsite INTEGER,
     isstoragesite INTEGER)`,
  `CREATE TABLE binmaterial (id INTEGER PRIMARY KEY, description TEXT)`,
  `CREATE TABLE breakdownmaterial (id INTEGER PRIMARY KEY, description TEXT)`,
  // The row key is separate from JobID so that a test can give the app a job without one.
  `CREATE TABLE job (rowkey INTEGER PRIMARY KEY, jobid INTEGER UNIQUE, ${jobColumns})`,
  `CREATE INDEX job_day ON job (jobdate, orvanedriverid)`,
  `CREATE TABLE setting (name TEXT PRIMARY KEY, value TEXT)`,
  // How many of its rows were skipped; the skipped table keeps only the first few of each upload,
  // and only the newest in all.
  `CREATE TABLE upload (id INTEGER PRIMARY KEY, receivedat TEXT, skipped INTEGER NOT NULL DEFAULT 0)`,
  `CREATE TABLE change ${changeColumns}`,
  changeIdIndex,
  `CREATE TABLE currentjob (id INTEGER PRIMARY KEY, changeguid TEXT, jobid INTEGER,
     newvalue TEXT, driverid INTEGER, upload INTEGER)`,
  `CREATE TABLE image (id INTEGER PRIMARY KEY, jobid INTEGER, imagetype INTEGER, latitude REAL,
     longitude REAL, signedby TEXT, timecaptured TEXT, sha256 TEXT, size INTEGER, file TEXT,
     upload INTEGER)`,
  // Images carry no id of their own: the same picture sent again has the same content key.
  `CREATE UNIQUE INDEX image_content ON image (jobid, ifnull(imagetype, -1),
     ifnull(timecaptured, ''), ifnull(sha256, ''))`,
  `CREATE TABLE gpsfix (id INTEGER PRIMARY KEY, gid TEXT UNIQUE, tofc TEXT, la REAL, lo REAL,
     hdg REAL, spd REAL, driverid INTEGER, flags INTEGER, upload INTEGER)`,
  `CREATE TABLE breakdownline (id INTEGER PRIMARY KEY, jobid INTEGER, materialid INTEGER,
     percentage INTEGER, upload INTEGER)`,
  `CREATE TABLE skipped (id INTEGER PRIMARY KEY, at TEXT, list TEXT, reason TEXT, item TEXT,
     upload INTEGER)`,
];

/** What takes a data folder of each older version to the next one. */
const upgrades: Record<number, readonly string[]> = {
  1: [
    'ALTER TABLE upload ADD COLUMN skipped INTEGER NOT NULL DEFAULT 0',
    'ALTER TABLE skipped ADD COLUMN upload INTEGER',
  ],
  // SQLite cannot drop a column's UNIQUE: the table is made again, its rows as they were.
  2: [
    `CREATE TABLE change_after ${changeColumns}`,
    'INSERT INTO change_after SELECT * FROM change',
    'DROP TABLE change',
    'ALTER TABLE change_after RENAME TO change',
    changeIdIndex,
  ],
};

const schemaVersion = 3;

export const databaseFileName = 'server.db';

/** Opens (and on first use creates) the server's database in its data folder. */
export function openServerDatabase(dataFolder: string): ServerDatabase {
  mkdirSync(dataFolder, { recursive: true });
  const db = new Database(join(dataFolder, databaseFileName));
  db.pragma('journal_mode = WAL');
  // Each commit reaches the disk before it returns: what the server acknowledges survives a power
  // cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  let version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    db.transaction(() => {
      for (const statement of schema) db.exec(statement);
      db.pragma(`user_version = ${schemaVersion}`);
    })();
    version = schemaVersion;
  }
  while (upgrades[version] && version < schemaVersion) {
    const from = version;
    db.transaction(() => {
      for (const statement of upgrades[from] ?? []) db.exec(statement);
      db.pragma(`user_version = ${from + 1}`);
    })();
    version = from + 1;
  }
  if (version !== schemaVersion) {
    db.close();
    throw new Error(
      `${join(dataFolder, databaseFileName)} has schema version ${version}, this server knows ${schemaVersion}.`,
    );
  }
  return db;
}
