import { eTableAndField } from '../records/ChangeLog';
import { Driver } from '../records/Driver';
import { eJobStatus } from '../records/eJobStatus';
import type { Job } from '../records/Job';
import { DateHelper } from '../services/DateHelper';
import { decimalText } from '../services/decimalText';
import type { AmendJob } from './AmendJob';
import { makeChangeLog } from './makeChangeLog';

/** One amendable field: when it differs, the text recorded for it, and what it sets on the job. */
interface AmendmentStep {
  code: eTableAndField;
  differs(job: Job, amend: AmendJob): boolean;
  text(amend: AmendJob): string;
  apply(job: Job, amend: AmendJob, text: string): void;
  /** False for the docket request, which asks for an e-mail and changes nothing of the job. */
  changesJob: boolean;
}

// The text of an absent value: only reachable when a caller clears a field the screen never
// clears, and then the office is told the field is empty.
function idText(id: number | undefined): string {
  return id === undefined ? '' : String(id);
}

function numberText(value: number | undefined): string {
  return value === undefined ? '' : decimalText(value);
}

/** Absent equals only absent; NaN equals NaN, so an unreadable number is not a change each time. */
function numbersDiffer(stored: number | undefined, amended: number | undefined): boolean {
  if (stored === undefined || amended === undefined) return stored !== amended;
  return stored !== amended && !(Number.isNaN(stored) && Number.isNaN(amended));
}

/** An absent bin number (or comment) is the same as an empty field. */
function textsDifferEmptyAsAbsent(
  stored: string | undefined,
  amended: string | undefined,
): boolean {
  if (stored === undefined) return (amended ?? '') !== '';
  return stored !== amended;
}

/** An absent tip docket number differs from any text, the empty one included. */
function textsDiffer(stored: string | undefined, amended: string | undefined): boolean {
  return stored !== amended;
}

const steps: readonly AmendmentStep[] = [
  {
    code: eTableAndField.Job_FromSiteID,
    differs: (job, amend) => job.fromSiteID !== amend.binTakenFromSiteID,
    text: (amend) => idText(amend.binTakenFromSiteID),
    apply: (job, amend) => {
      job.fromSiteID = amend.binTakenFromSiteID;
    },
    changesJob: true,
  },
  {
    code: eTableAndField.Job_ToSiteID,
    differs: (job, amend) => job.toSiteID !== amend.binTakenToSiteID,
    text: (amend) => idText(amend.binTakenToSiteID),
    apply: (job, amend) => {
      job.toSiteID = amend.binTakenToSiteID;
    },
    changesJob: true,
  },
  {
    code: eTableAndField.Job_DeliveredBinNumbers,
    differs: (job, amend) =>
      textsDifferEmptyAsAbsent(job.deliveredbinnumber, amend.binNumberDelivered),
    text: (amend) => amend.binNumberDelivered,
    apply: (job, amend) => {
      job.deliveredbinnumber = amend.binNumberDelivered;
    },
    changesJob: true,
  },
  {
    code: eTableAndField.Job_PickUpBinNumbers,
    differs: (job, amend) => textsDifferEmptyAsAbsent(job.pickUpbinnumber, amend.binNumberPickedUp),
    text: (amend) => amend.binNumberPickedUp,
    apply: (job, amend) => {
      job.pickUpbinnumber = amend.binNumberPickedUp;
    },
    changesJob: true,
  },
  {
    code: eTableAndField.Job_DeliveredMaterialID,
    differs: (job, amend) => job.materialiddelivery !== amend.materialDeliveredID,
    text: (amend) => idText(amend.materialDeliveredID),
    apply: (job, amend) => {
      job.materialiddelivery = amend.materialDeliveredID;
      job.deliveryMaterial = amend.materialDelivered;
    },
    changesJob: true,
  },
  {
    code: eTableAndField.Job_PickUpMaterialID,
    differs: (job, amend) => job.materialidpickUp !== amend.materialPickedUpID,
    text: (amend) => idText(amend.materialPickedUpID),
    apply: (job, amend) => {
      job.materialidpickUp = amend.materialPickedUpID;
      job.pickUpMaterial = amend.materialPickedUp;
    },
    changesJob: true,
  },
  {
    code: eTableAndField.Job_SafetyCheckDate,
    differs: (job, amend) => (job.safetycheckhasbeendone ?? false) !== amend.safetyCheckDone,
    // The phone's local time of this save; switching the check off clears it.
    text: (amend) =>
      amend.safetyCheckDone ? DateHelper.getStringDateAndTime(new Date(), 'local') : '',
    apply: (job, amend, text) => {
      job.safetycheckhasbeendone = amend.safetyCheckDone;
      job.safetycheckdonetime = text;
    },
    changesJob: true,
  },
  {
    code: eTableAndField.JobIsNowDone,
    differs: (job, amend) =>
      (job.jobstatus === eJobStatus.Active && amend.jobIsDone) ||
      (job.jobstatus === eJobStatus.Done && !amend.jobIsDone),
    text: (amend) => (amend.jobIsDone ? 'Y' : 'N'),
    apply: (job, amend) => {
      job.jobstatus = amend.jobIsDone ? eJobStatus.Done : eJobStatus.Active;
    },
    changesJob: true,
  },
  {
    code: eTableAndField.SendDocket,
    differs: (_job, amend) => amend.sendDocket,
    text: () => '',
    apply: () => undefined,
    changesJob: false,
  },
  {
    code: eTableAndField.Job_TipSiteID,
    differs: (job, amend) => job.tipsiteid !== amend.tipSiteID,
    text: (amend) => idText(amend.tipSiteID),
    apply: (job, amend) => {
      job.tipsiteid = amend.tipSiteID;
    },
    changesJob: true,
  },
  {
    code: eTableAndField.Job_TipDocketNo,
    differs: (job, amend) => textsDiffer(job.tipdocketno, amend.tipDocketNo),
    text: (amend) => amend.tipDocketNo ?? '',
    // The job keeps what the office is told, also when the amendment cleared the field.
    apply: (job, _amend, text) => {
      job.tipdocketno = text;
    },
    changesJob: true,
  },
  {
    code: eTableAndField.Job_TipCost,
    differs: (job, amend) => numbersDiffer(job.tipcost, amend.tipCost),
    text: (amend) => numberText(amend.tipCost),
    apply: (job, amend) => {
      job.tipcost = amend.tipCost;
    },
    changesJob: true,
  },
  {
    code: eTableAndField.Job_TipWeight,
    differs: (job, amend) => numbersDiffer(job.tipweight, amend.tipWeight),
    text: (amend) => numberText(amend.tipWeight),
    apply: (job, amend) => {
      job.tipweight = amend.tipWeight;
    },
    changesJob: true,
  },
  {
    code: eTableAndField.Job_TipVolume,
    differs: (job, amend) => numbersDiffer(job.tipvolume, amend.tipVolume),
    text: (amend) => numberText(amend.tipVolume),
    apply: (job, amend) => {
      job.tipvolume = amend.tipVolume;
    },
    changesJob: true,
  },
  {
    code: eTableAndField.Job_Comment,
    differs: (job, amend) => textsDifferEmptyAsAbsent(job.comments, amend.driverComments),
    text: (amend) => amend.driverComments ?? '',
    apply: (job, _amend, text) => {
      job.comments = text;
    },
    changesJob: true,
  },
];

/**
 * Compares the job with its amendment field by field, in a fixed order. Each field that differs is
 * recorded (and the row stored) before the job takes the new value and the next field is compared.
 * True when the job changed and was stored. A failure ends the walk: the fields before it keep
 * their new values and rows, the job row is not stored.
 */
export async function applyAmendments(job: Job, amend: AmendJob): Promise<boolean> {
  const driverId = Driver.currentDriver?.orvaneid;
  let changed = false;
  for (const step of steps) {
    if (!step.differs(job, amend)) continue;
    const text = step.text(amend);
    await makeChangeLog(job.orvaneid, step.code, text, driverId);
    step.apply(job, amend, text);
    if (step.changesJob) changed = true;
  }
  if (changed) await job.save();
  return changed;
}
