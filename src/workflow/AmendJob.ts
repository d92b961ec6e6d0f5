import { BinMaterial } from '../records/BinMaterial';
import { eJobStatus } from '../records/eJobStatus';
import type { Job } from '../records/Job';
import { Site } from '../records/Site';
import { addressOfLine, cashOfLine, splitComments } from './commentsWithLines';

// An absent id has no record, even where a listed record lacks its id.
function siteWithId(id: number | undefined): Site | undefined {
  return id === undefined ? undefined : Site.getSite(id);
}

function materialWithId(id: number | undefined): BinMaterial | undefined {
  return id === undefined ? undefined : BinMaterial.getMaterial(id);
}

/**
 * The editable copy of a job's amendable values. The amend screen edits it and hands it to
 * `ViewJobHelper.applyAmendments`; nothing reaches the job before that. Whoever sets an id field
 * sets its companion record too.
 */
export class AmendJob {
  binTakenFromSiteID: number | undefined;
  binTakenFromSite: Site | undefined;
  binNumberDelivered: string;
  materialDeliveredID: number | undefined;
  materialDelivered: BinMaterial | undefined;
  safetyCheckDone: boolean;
  /** Travels as a line of the comments; opens with the amount of such a line. */
  cashCollected: string;
  binTakenToSiteID: number | undefined;
  binTakenToSite: Site | undefined;
  binNumberPickedUp: string;
  materialPickedUpID: number | undefined;
  materialPickedUp: BinMaterial | undefined;
  tipSiteID: number | undefined;
  tipSite: Site | undefined;
  sendDocket = false;
  /** Where a requested docket goes; another than the job's travels as a line of the comments. */
  emailAddressForDocket: string;
  tipDocketNo: string | undefined;
  tipCost: number | undefined;
  tipWeight: number | undefined;
  tipVolume: number | undefined;
  jobIsDone: boolean;
  /** The driver's text of the comments, without the lines for the office. */
  driverComments: string | undefined;

  constructor(job: Job) {
    const comments = splitComments(job.comments);
    this.binTakenFromSiteID = job.fromSiteID;
    this.binTakenFromSite = siteWithId(job.fromSiteID);
    this.binNumberDelivered = job.deliveredbinnumber ?? '';
    this.materialDeliveredID = job.materialiddelivery;
    this.materialDelivered = materialWithId(job.materialiddelivery);
    this.safetyCheckDone = job.safetycheckhasbeendone ?? false;
    this.binTakenToSiteID = job.toSiteID;
    this.binTakenToSite = siteWithId(job.toSiteID);
    this.binNumberPickedUp = job.pickUpbinnumber ?? '';
    this.materialPickedUpID = job.materialidpickUp;
    this.materialPickedUp = materialWithId(job.materialidpickUp);
    this.tipSiteID = job.tipsiteid;
    this.tipSite = siteWithId(job.tipsiteid);
    this.cashCollected = `$${cashOfLine(comments.cashLine) ?? '0.00'}`;
    // The address a docket went to last, so a second request goes there too.
    this.emailAddressForDocket = addressOfLine(comments.docketLine) ?? job.emailaddress ?? '';
    this.tipDocketNo = job.tipdocketno;
    this.tipCost = job.tipcost;
    this.tipWeight = job.tipweight;
    this.tipVolume = job.tipvolume;
    this.jobIsDone = job.jobstatus === eJobStatus.Done;
    this.driverComments = job.comments === undefined ? undefined : comments.text;
  }
}
