/*
 * Decides which rows the job view shows and what text each carries. `jobViewRows` builds the
 * ordered list from the job's type, payment message and date; `detailRow` and `optionLabel` then
 * turn a single row into its text. The list holds row kinds and no values, so a caller can keep it
 * and still show amended values by calling `detailRow` again. The comment and the section heading
 * get undefined from both lookups, so the caller has to draw them itself.
 */
import { eJobType } from '../../records/eJobType';
import type { Job } from '../../records/Job';
import { eListviewRow } from './eListviewRow';

const withDocket = new Set([
  eJobType.Delivery,
  eJobType.Changeover,
  eJobType.Service,
  eJobType.WaitAndLoad,
]);
/**
 * Not the same types as `withDocket`: a pick-up is in and a delivery is out.
 */
const withBreakdown = new Set([
  eJobType.Changeover,
  eJobType.Service,
  eJobType.WaitAndLoad,
  eJobType.PickUp,
]);

function isType(job: Job, types: ReadonlySet<eJobType>): boolean {
  // A job without a type is in neither set, so it gets no docket row and no breakdown row.
  return job.jobtype !== undefined && types.has(job.jobtype);
}

/** The rows the job view shows for a job, in order; options only for a job of `today`. */
export function jobViewRows(job: Job, today: Date): eListviewRow[] {
  const rows = [eListviewRow.JobDescription, eListviewRow.Address];
  if (isType(job, withDocket)) rows.push(eListviewRow.DocketNo);
  rows.push(eListviewRow.JobTime);
  if ((job.amounttopaymessage ?? '') !== '') rows.push(eListviewRow.PaymentDetails);
  rows.push(eListviewRow.OrderedBy, eListviewRow.Contact);
  // A changeover gets both material rows and a pick-up just its own; other types, and a job
  // without a type, fall through to the delivered material.
  if (job.jobtype === eJobType.Changeover) {
    rows.push(eListviewRow.MaterialDelivery, eListviewRow.MaterialPickUp);
  } else if (job.jobtype === eJobType.PickUp) {
    rows.push(eListviewRow.PUMaterial);
  } else {
    rows.push(eListviewRow.Material);
  }
  rows.push(eListviewRow.Comments);
  // Compares exact milliseconds, so both dates must be the same local midnight: a job dated today
  // at 09:00 would get no options. A missing date gives undefined, which never equals a number, so
  // the list ends here too.
  if (job.jobdate?.getTime() !== today.getTime()) return rows;
  rows.push(
    eListviewRow.OptionsSection,
    eListviewRow.AmendJobOption,
    eListviewRow.TakePhotoOption,
    eListviewRow.SignatureOption,
  );
  if (isType(job, withBreakdown)) rows.push(eListviewRow.BreakdownEntry);
  rows.push(eListviewRow.MapOption, eListviewRow.CurrentJobOption);
  return rows;
}

/** A detail row: its label, its value read from the job now, and its text size. */
export interface DetailRow {
  label: string;
  value: string;
  fontSize: 14 | 18;
}

/** The label and current value of a detail row; undefined for the comment, section and options. */
export function detailRow(row: eListviewRow, job: Job): DetailRow | undefined {
  // A missing value becomes an empty string, so the row keeps its label and place.
  const standard = (label: string, value: string | undefined, fontSize: 14 | 18 = 18) => ({
    label,
    value: value ?? '',
    fontSize,
  });
  switch (row) {
    case eListviewRow.JobDescription:
      return standard('Job', job.jobdescription);
    case eListviewRow.Address:
      return standard('Address', job.fulladdress, 14);
    case eListviewRow.DocketNo:
      return standard('Docket', job.deliverydocketno);
    case eListviewRow.JobTime:
      return standard('Time', job.jobtime);
    case eListviewRow.PaymentDetails:
      return standard('Payment', job.amounttopaymessage, 14);
    case eListviewRow.OrderedBy:
      return standard('Ordered by', job.orderedby);
    case eListviewRow.Contact:
      return standard('Contact', job.contactdetails);
    case eListviewRow.MaterialDelivery:
      return standard('Material (delivered bin)', job.materialDescriptionDelivery);
    case eListviewRow.MaterialPickUp:
      return standard('Material (picked up bin)', job.materialDescriptionPickUp);
    case eListviewRow.PUMaterial:
      // Reads the same field as a changeover's picked-up row, with the shorter label because no
      // second material stands beside it.
      return standard('Material', job.materialDescriptionPickUp);
    case eListviewRow.Material:
      return standard('Material', job.materialDescriptionDelivery);
    default:
      return undefined;
  }
}

/** The label of an option row; undefined for every other row. */
export function optionLabel(row: eListviewRow): string | undefined {
  switch (row) {
    case eListviewRow.AmendJobOption:
      return 'Amend Job';
    case eListviewRow.TakePhotoOption:
      return 'Take Photo';
    case eListviewRow.SignatureOption:
      return 'Get Signature';
    case eListviewRow.BreakdownEntry:
      return 'Breakdown Entry';
    case eListviewRow.MapOption:
      return 'View Job On Map';
    case eListviewRow.CurrentJobOption:
      return 'This is my current job';
    default:
      return undefined;
  }
}
