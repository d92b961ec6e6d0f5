import type { SignaturePad } from '../platform';
import { platform } from '../platform';
import { CapturedImage, eCapturedImageType } from '../records/CapturedImage';
import { ChangeLog, eTableAndField } from '../records/ChangeLog';
import { Driver } from '../records/Driver';
import { eJobStatus } from '../records/eJobStatus';
import { eJobType } from '../records/eJobType';
import type { Job } from '../records/Job';
import { FileAndFolderNames } from '../services/FileAndFolderNames';
import { NewestFix } from '../services/NewestFix';
import { startWithoutWaiting } from '../services/startWithoutWaiting';
import { newUuid } from '../services/Uuid';
import { AppSettings } from '../settings/AppSettings';
import type { AmendJob } from './AmendJob';
import { applyAmendments } from './applyAmendments';
import { makeChangeLog } from './makeChangeLog';
import { sortAndAddSections } from './sortAndAddSections';
import { storing } from './storing';

/** A picture carries the newest position fix when it came at most this long before. */
const pictureFixMaxAgeMs = 2 * 60 * 1000;

/** A new unsent picture row of the job, placed where the phone was when it was taken. */
function newPicture(
  job: Job,
  imagetype: eCapturedImageType,
  imageguid: string,
  signedby: string,
): CapturedImage {
  const image = new CapturedImage();
  image.orvaneid = job.orvaneid;
  image.imageguid = imageguid;
  image.imagetype = imagetype;
  image.signedby = signedby;
  image.createdtime = new Date();
  const place = NewestFix.within(pictureFixMaxAgeMs, image.createdtime.getTime());
  image.latitude = place?.latitude;
  image.longitude = place?.longitude;
  image.senttoHO = 0;
  image.sendattemptcount = 0;
  return image;
}

/** The job workflow operations the screens call: recording changes, pictures and the list order. */
export class ViewJobHelper {
  /** A new version-4 UUID as 32 lower-case hex digits: change ids, fix ids, signature files. */
  static getUuid(): string {
    return newUuid();
  }

  static makeChangeLog(
    orvaneid: number | undefined,
    whichfield: eTableAndField,
    newValue: string,
  ): Promise<void> {
    return makeChangeLog(orvaneid, whichfield, newValue);
  }

  /** Holds the storing gate, so a timed push never carries half of one Save. */
  static applyAmendments(job: Job, amend: AmendJob): Promise<boolean> {
    return storing.hold(() => applyAmendments(job, amend));
  }

  /** Marks the job done and records it; false, with nothing recorded, when it already was done. */
  static async setJobAsDone(job: Job): Promise<boolean> {
    if (job.jobstatus === eJobStatus.Done) return false;
    const driverId = Driver.currentDriver?.orvaneid;
    await makeChangeLog(job.orvaneid, eTableAndField.JobIsNowDone, 'Y', driverId);
    job.jobstatus = eJobStatus.Done;
    await job.saveJobStatus();
    return true;
  }

  /**
   * Records that the driver is working on this job now. Every call adds a row (without a change
   * id); the row is stored in the background and the current job is set at once.
   */
  static markAsCurrentJob(job: Job): void {
    const change = new ChangeLog();
    change.orvaneid = job.orvaneid;
    change.whichfield = eTableAndField.CurrentJob;
    change.orvanedriverid = Driver.currentDriver?.orvaneid;
    change.newvalue = job.jobtype === eJobType.TruckAndDog ? 'N' : 'Y';
    change.senttoho = 0;
    startWithoutWaiting('Saving the current job', () => change.save());
    AppSettings.currentJobOrvaneID = job.orvaneid ?? -1;
  }

  /** Queues a photo the camera has written; resolves once its row is stored, else fails. */
  static savePhoto(job: Job, photoPath: string): Promise<void> {
    return storing.hold(() => newPicture(job, eCapturedImageType.BinPhoto, photoPath, '').save());
  }

  /**
   * Writes the pad's picture to a new file in the app's folder, then queues it. The file is
   * written in full before its row exists: a push that found the row without its file would mark
   * the signature sent and lose it. A failed write fails the save and queues nothing; a failed
   * row fails it too, so the screen does not close as if the signature were kept.
   */
  static saveSignature(job: Job, pad: SignaturePad, signedBy: string): Promise<void> {
    return storing.hold(() => ViewJobHelper.storeSignature(job, pad, signedBy));
  }

  private static async storeSignature(
    job: Job,
    pad: SignaturePad,
    signedBy: string,
  ): Promise<void> {
    const name = ViewJobHelper.getUuid();
    const path = await FileAndFolderNames.getPhotoFilename(name);
    const png = await pad.toPng();
    await platform().files.writeBytes(path, png);
    await newPicture(job, eCapturedImageType.Signature, path, signedBy).save();
  }

  /** Orders the job list in place and inserts its headings, dividers or placeholder. */
  static sortAndAddSections(list: Job[], addDriverSections: boolean): void {
    sortAndAddSections(list, addDriverSections);
  }
}
