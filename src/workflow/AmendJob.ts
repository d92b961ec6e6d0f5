import { BinMaterial } from '../records/BinMaterial';
import { eJobStatus } from '../records/eJobStatus';
import type { Job } from '../records/Job';
import { Site } from '../records/Site';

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
  /** Shown on the screen only; neither recorded nor stored. */
  cashCollected = '$0.00';
  binTakenToSiteID: number | undefined;
  binTakenToSite: Site | undefined;
  binNumberPickedUp: string;
  materialPickedUpID: number | undefined;
  materialPickedUp: BinMaterial | undefined;
  tipSiteID: number | undefined;
  tipSite: Site | undefined;
  sendDocket = false;
  /** Shown on the screen only; neither recorded nor stored. */
  emailAddressForDocket: string;
  tipDocketNo: string | undefined;
  tipCost: number | undefined;
  tipWeight: number | undefined;
  tipVolume: number | undefined;
  jobIsDone: boolean;
  driverComments: string | undefined;

  constructor(job: Job) {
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
    this.emailAddressForDocket = job.emailaddress ?? '';
    this.tipDocketNo = job.tipdocketno;
    this.tipCost = job.tipcost;
    this.tipWeight = job.tipweight;
    this.tipVolume = job.tipvolume;
    this.jobIsDone = job.jobstatus === eJobStatus.Done;
    this.driverComments = job.comments;
  }
}
