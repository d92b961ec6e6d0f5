/*
 * Reads the upload tables back as the part of the server state that lists received data. Except
 * for the skipped rows, each list joins its rows to the upload they arrived in, so every one of
 * them carries that upload's id and time. The SQL aliases turn the lower-case columns into the
 * result's keys, so most rows pass through as they are.
 */
import type { ServerDatabase } from '../serverDatabase';
import type { ReceivedChange, ServerState, UploadList } from '../serverState';

export type ReceivedRecords = Pick<
  ServerState,
  'changes' | 'currentJobRows' | 'images' | 'gpsFixes' | 'breakdownLines' | 'skipped' | 'uploads'
>;

/**
 * The type is a promise the compiler cannot check against the SQL: a misspelt alias compiles and
 * gives a wrong key.
 */
function rows<T>(db: ServerDatabase, sql: string): T[] {
  return db.prepare(sql).all() as T[];
}

/**
 * Relies on the query naming its own table r and the upload table u.
 */
const receipt = 'r.upload AS upload, u.receivedat AS receivedAt';

/** Everything the server received, each list in the order it arrived. */
export function receivedRecords(db: ServerDatabase): ReceivedRecords {
  // SQLite has no boolean type, so applied arrives as a number and only 1 becomes true. A skipped
  // item is stored as JSON text, and one that does not parse makes the whole call throw.
  return {
    changes: rows<Omit<ReceivedChange, 'applied'> & { applied: number }>(
      db,
      `SELECT changeguid AS ChangeGUID, jobid AS OrvaneID, whichfield AS WhichField,
         newvalue AS NewValue, driverid AS OrvaneDriverID, applied, ${receipt}
       FROM change r JOIN upload u ON u.id = r.upload ORDER BY r.id`,
    ).map((row) => ({ ...row, applied: row.applied === 1 })),
    currentJobRows: rows(
      db,
      `SELECT changeguid AS ChangeGUID, jobid AS OrvaneID, newvalue AS NewValue,
         driverid AS OrvaneDriverID, ${receipt}
       FROM currentjob r JOIN upload u ON u.id = r.upload ORDER BY r.id`,
    ),
    images: rows(
      db,
      `SELECT jobid AS JobID, imagetype AS ImageType, latitude AS Latitude, longitude AS Longitude,
         signedby AS SignedBy, timecaptured AS TimeCaptured, sha256, size, file, ${receipt}
       FROM image r JOIN upload u ON u.id = r.upload ORDER BY r.id`,
    ),
    gpsFixes: rows(
      db,
      `SELECT gid AS GID, tofc AS TOfC, la AS La, lo AS Lo, hdg AS Hdg, spd AS Spd,
         driverid AS DvrID, flags AS Fgs, ${receipt}
       FROM gpsfix r JOIN upload u ON u.id = r.upload ORDER BY r.id`,
    ),
    breakdownLines: rows(
      db,
      `SELECT jobid AS OrvaneJobID, materialid AS BreakdownMaterialID, percentage AS Percentage,
         ${receipt}
       FROM breakdownline r JOIN upload u ON u.id = r.upload ORDER BY r.id`,
    ),
    skipped: rows<{ at: string; list: UploadList; reason: string; item: string }>(
      db,
      'SELECT at, list, reason, item FROM skipped ORDER BY id',
    ).map((row) => ({ ...row, item: JSON.parse(row.item) as unknown })),
    uploads: (db.prepare('SELECT count(*) AS n FROM upload').get() as { n: number }).n,
  };
}
