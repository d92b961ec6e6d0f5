// Fills the outbox as a shift offline would: fixes every five seconds, photos of a camera's size and
// change rows spread over the driver's jobs. Written in a few batches, as setting up is not timed.

import { randomBytes } from 'node:crypto';
import { AppDatabase } from '../src/database/AppDatabase';
import type { SqlStep } from '../src/platform';
import { platform } from '../src/platform';
import { CapturedImage, eCapturedImageType } from '../src/records/CapturedImage';
import { ChangeLog, eTableAndField } from '../src/records/ChangeLog';
import { GPSEntry } from '../src/records/GPSEntry';
import { FileAndFolderNames } from '../src/services/FileAndFolderNames';
import { newUuid } from '../src/services/Uuid';

export interface Outbox {
  fixes: number;
  photos: number;
  changes: number;
}

/** A canvas JPEG of the fake camera's picture is about this size. */
const photoBytes = 11 * 1024;
const fixIntervalMs = 5_000;
const stepsPerBatch = 1_000;

/** The fields a driver changes most, each with a value of its kind. */
type ChangedField = readonly [eTableAndField, (n: number) => string];
const changedFields: readonly [ChangedField, ...ChangedField[]] = [
  [eTableAndField.Job_Comment, (n) => `Bin left behind the gate, note ${String(n)}`],
  [eTableAndField.Job_DeliveredBinNumbers, (n) => `B${String(700 + n)}`],
  [eTableAndField.Job_PickUpBinNumbers, (n) => `P${String(300 + n)}`],
  [eTableAndField.Job_TipDocketNo, (n) => `T-${String(9000 + n)}`],
];

export async function fillOutbox(
  outbox: Outbox,
  driverId: number,
  jobIds: readonly number[],
  shiftStart: Date,
): Promise<void> {
  const steps: SqlStep[] = [];
  const start = shiftStart.getTime();
  for (let i = 0; i < outbox.fixes; i++) {
    const fix = new GPSEntry();
    fix.guidid = newUuid();
    fix.driverid = driverId;
    fix.timeofcaptureutc = new Date(start + i * fixIntervalMs);
    fix.latitude = -33.8 + (i % 500) / 10_000;
    fix.longitude = 151.1 + (i % 700) / 10_000;
    fix.heading = (i * 7) % 360;
    fix.speed = 8 + (i % 12);
    fix.senttoho = 0;
    steps.push({ op: 'insert', table: GPSEntry.tableName, row: fix.toMap() });
  }
  for (let i = 0; i < outbox.changes; i++) {
    const [field, value] = changedFields[i % changedFields.length] ?? changedFields[0];
    const change = new ChangeLog();
    change.orvaneid = jobIds[i % jobIds.length];
    change.changeguid = newUuid();
    change.whichfield = field;
    change.newvalue = value(i);
    change.senttoho = 0;
    change.orvanedriverid = driverId;
    steps.push({ op: 'insert', table: ChangeLog.tableName, row: change.toMap() });
  }
  for (let i = 0; i < outbox.photos; i++) {
    // Written before its row, as the camera does: a row never points at a missing file.
    const file = await FileAndFolderNames.getPhotoFilename(newUuid());
    await platform().files.writeBytes(file, randomBytes(photoBytes));
    const image = new CapturedImage();
    image.orvaneid = jobIds[i % jobIds.length];
    image.imageguid = file;
    image.imagetype = eCapturedImageType.BinPhoto;
    image.signedby = '';
    image.createdtime = new Date(start + i * 16 * 60_000);
    image.senttoHO = 0;
    image.sendattemptcount = 0;
    steps.push({ op: 'insert', table: CapturedImage.tableName, row: image.toMap() });
  }
  for (let from = 0; from < steps.length; from += stepsPerBatch) {
    await AppDatabase.database().batch(steps.slice(from, from + stepsPerBatch));
  }
}
