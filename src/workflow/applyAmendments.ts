import { eTableAndField } from '../records/ChangeLog';
import { Driver } from '../records/Driver';
import { eJobStatus } from '../records/eJobStatus';
import type { Job } from '../records/Job';
import { DateHelper } from '../services/DateHelper';
import { decimalText } from '../services/decimalText';
import type { AmendJob } from './AmendJob';
import { amendedComments } from './amendedComments';
import { makeChangeLog } from './makeChangeLog';

/** One amendable field: when it differs, the text recorded for it, and what it sets on the job. */
interface AmendmentStep {
  code: eTableAndField;
  differs(job: Job, amend: AmendJob): boolean;
  text(amend: AmendJob, job: Job): string;
  apply(job: Job, amend: AmendJob, text: string): void;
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
  },
  {
    code: eTableAndField.Job_ToSiteID,
    differs: (job, amend) => job.toSiteID !== amend.binTakenToSiteID,
    text: (amend) => idText(amend.binTakenToSiteID),
    apply: (job, amend) => {
      job.toSiteID = amend.binTakenToSiteID;
    },
  },
  {
    code: eTableAndField.Job_DeliveredBinNumbers,
    differs: (job, amend) =>
      textsDifferEmptyAsAbsent(job.deliveredbinnumber, amend.binNumberDelivered),
    text: (amend) => amend.binNumberDelivered,
    apply: (job, amend) => {
      job.deliveredbinnumber = amend.binNumberDelivered;
    },
  },
  {
    code: eTableAndField.Job_PickUpBinNumbers,
    differs: (job, amend) => textsDifferEmptyAsAbsent(job.pickUpbinnumber, amend.binNumberPickedUp),
    text: (amend) => amend.binNumberPickedUp,
    apply: (job, amend) => {
      job.pickUpbinnumber = amend.binNumberPickedUp;
    },
  },
  {
    code: eTableAndField.Job_DeliveredMaterialID,
    differs: (job, amend) => job.materialiddelivery !== amend.materialDeliveredID,
    text: (amend) => idText(amend.materialDeliveredID),
    apply: (job, amend) => {
      job.materialiddelivery = amend.materialDeliveredID;
      job.deliveryMaterial = amend.materialDelivered;
    },
  },
  {
    code: eTableAndField.Job_PickUpMaterialID,
    differs: (job, amend) => job.materialidpickUp !== amend.materialPickedUpID,
    text: (amend) => idText(amend.materialPickedUpID),
    apply: (job, amend) => {
      job.materialidpickUp = amend.materialPickedUpID;
      job.pickUpMaterial = amend.materialPickedUp;
    },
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
  },
  {
    code: eTableAndField.SendDocket,
    differs: (_job, amend) => amend.sendDocket,
    text: () => '',
    // Nothing of the job changes, but the request counts as one: the job view sends it at once.
    apply: () => undefined,
  },
  {
    code: eTableAndField.Job_TipSiteID,
    differs: (job, amend) => job.tipsiteid !== amend.tipSiteID,
    text: (amend) => idText(amend.tipSiteID),
    apply: (job, amend) => {
      job.tipsiteid = amend.tipSiteID;
    },
  },
  {
    code: eTableAndField.Job_TipDocketNo,
    differs: (job, amend) => textsDiffer(job.tipdocketno, amend.tipDocketNo),
    text: (amend) => amend.tipDocketNo ?? '',
    // The job keeps what the office is told, also when the amendment cleared the field.
    apply: (job, _amend, text) => {
      job.tipdocketno = text;
    },
  },
  {
    code: eTableAndField.Job_TipCost,
    differs: (job, amend) => numbersDiffer(job.tipcost, amend.tipCost),
    text: (amend) => numberText(amend.tipCost),
    apply: (job, amend) => {
      job.tipcost = amend.tipCost;
    },
  },
  {
    code: eTableAndField.Job_TipWeight,
    differs: (job, amend) => numbersDiffer(job.tipweight, amend.tipWeight),
    text: (amend) => numberText(amend.tipWeight),
    apply: (job, amend) => {
      job.tipweight = amend.tipWeight;
    },
  },
  {
    code: eTableAndField.Job_TipVolume,
    differs: (job, amend) => numbersDiffer(job.tipvolume, amend.tipVolume),
    text: (amend) => numberText(amend.tipVolume),
    apply: (job, amend) => {
      job.tipvolume = amend.tipVolume;
    },
  },
  {
    code: eTableAndField.Job_Comment,
    // The driver's text with the lines for the cash and the docket address, which have no code.
    differs: (job, amend) => textsDifferEmptyAsAbsent(job.comments, amendedComments(job, amend)),
    text: (amend, job) => amendedComments(job, amend),
    apply: (job, _amend, text) => {
      job.comments = text;
    },
  },
];

/**
 * Compares the job with its amendment field by field, in a fixed order. Each field that differs is
 * recorded (and the row stored) before the job takes the new value and the next field is compared.
 * True when anything was recorded (a docket request alone included) and the job stored, so the
 * caller sends it at once. A failure ends the walk: the fields before it keep
 * their new values and rows, the job row is not stored.
 */
export async function applyAmendments(job: Job, amend: AmendJob): Promise<boolean> {
  const driverId = Driver.currentDriver?.orvaneid;
  let changed = false;
  for (const step of steps) {
    if (!step.differs(job, amend)) continue;
    const text = step.text(amend, job);
    await makeChangeLog(job.orvaneid, step.code, text, driverId);
    step.apply(job, amend, text);
    changed = true;
  }
  if (changed) await job.save();
  return changed;
}
