/*
 * Decides which rows the amend screen shows for a job and how they are drawn. `amendRows` picks
 * them by job type and amount due, while `amendRowLooks` holds the fixed look that the view finds
 * by row. The order of the returned rows matters beyond the drawing: the page lists input problems
 * in the same order.
 */
import { eJobType } from '../../records/eJobType';
import type { Job } from '../../records/Job';
import { eAmendRow } from './eAmendRow';

export type AmendRowKind = 'section' | 'pick' | 'switch' | 'text' | 'longText';

/** The on-screen keyboard a text field asks for. */
export type AmendKeys = 'decimal' | 'email' | 'text';

/** How a row is drawn: its kind, label, and for a text field its width and keyboard. */
export interface AmendRowLook {
  kind: AmendRowKind;
  /**
   * The page also uses it in its messages, less a closing colon: "Tip cost:" gives "Tip cost needs
   * a number."
   */
  label: string;
  width?: number;
  /**
   * With `decimal` the view also selects the field's content on focus.
   */
  keys?: AmendKeys;
}

const section = (label: string): AmendRowLook => ({ kind: 'section', label });
const pick = (label: string): AmendRowLook => ({ kind: 'pick', label });
const toggle = (label: string): AmendRowLook => ({ kind: 'switch', label });
/**
 * A row that names no keyboard gets `email`: the two bin number rows as well as the address.
 */
const text = (label: string, width: number, keys: AmendKeys = 'email'): AmendRowLook => ({
  kind: 'text',
  label,
  width,
  keys,
});

/**
 * `Record` over the enum makes a missing row a type error, so a look can be read without a check.
 */
export const amendRowLooks: Readonly<Record<eAmendRow, AmendRowLook>> = {
  [eAmendRow.DeliveryDetailsSection]: section('Delivery Details:'),
  [eAmendRow.BinFromSite]: pick('Bin taken from:'),
  [eAmendRow.BinNoDelivered]: text('Bin no.:', 100),
  [eAmendRow.MaterialDelivered]: pick('Material:'),
  [eAmendRow.SafetyCheckDone]: toggle('Safety check done:'),
  [eAmendRow.PaymentDetailsSection]: section('Payment Details'),
  [eAmendRow.CashCollected]: text('Cash collected:', 150, 'decimal'),
  [eAmendRow.EmailDocketSection]: section('Email Delivery Docket'),
  [eAmendRow.EmailAddress]: text('Email:', 240),
  [eAmendRow.SendDocket]: toggle('Send docket email ?'),
  [eAmendRow.PickUpDetailsSection]: section('Pick Up Details'),
  [eAmendRow.BinNoPickedUp]: text('Bin no.:', 100),
  [eAmendRow.MaterialPickedUp]: pick('Material:'),
  [eAmendRow.BinToSite]: pick('Bin taken to:'),
  [eAmendRow.TipDetailsSection]: section('Tip Details'),
  [eAmendRow.TipSite]: pick('Tip site:'),
  [eAmendRow.TipDocketNo]: text('Tip docket no.:', 75, 'text'),
  [eAmendRow.TipCost]: text('Tip cost:', 75, 'decimal'),
  [eAmendRow.TipWeight]: text('Tip weight:', 75, 'decimal'),
  [eAmendRow.TipVolume]: text('Tip volume:', 75, 'decimal'),
  [eAmendRow.JobStatusSection]: section('Job Status'),
  [eAmendRow.JobStatus]: toggle('Job is done:'),
  [eAmendRow.DriverComments]: { kind: 'longText', label: 'Comments:' },
};

const delivering = new Set([
  eJobType.Delivery,
  eJobType.Changeover,
  eJobType.Service,
  eJobType.WaitAndLoad,
]);
/**
 * Changeover, Service and WaitAndLoad are in both sets and get both blocks of rows; Delivery and
 * PickUp are in one each.
 */
const pickingUp = new Set([
  eJobType.Changeover,
  eJobType.Service,
  eJobType.WaitAndLoad,
  eJobType.PickUp,
]);

/**
 * The rows for a job, in order. A job without an amount still to pay counts as 0: no payment rows.
 */
export function amendRows(job: Job): eAmendRow[] {
  const type = job.jobtype;
  const rows: eAmendRow[] = [];
  if (type !== undefined && delivering.has(type)) {
    rows.push(
      eAmendRow.DeliveryDetailsSection,
      eAmendRow.BinFromSite,
      eAmendRow.BinNoDelivered,
      eAmendRow.MaterialDelivered,
      eAmendRow.SafetyCheckDone,
    );
    // Nested in the delivery branch: a Delivery with 40 to pay gets the cash row, a PickUp with 40
    // does not.
    if ((job.amountstilltopay ?? 0) > 0) {
      rows.push(eAmendRow.PaymentDetailsSection, eAmendRow.CashCollected);
    }
  }
  rows.push(eAmendRow.EmailDocketSection, eAmendRow.EmailAddress, eAmendRow.SendDocket);
  if (type !== undefined && pickingUp.has(type)) {
    rows.push(
      eAmendRow.PickUpDetailsSection,
      eAmendRow.BinNoPickedUp,
      eAmendRow.MaterialPickedUp,
      eAmendRow.BinToSite,
      eAmendRow.TipDetailsSection,
      eAmendRow.TipSite,
      eAmendRow.TipDocketNo,
      eAmendRow.TipCost,
      eAmendRow.TipWeight,
      eAmendRow.TipVolume,
    );
  }
  // A job with no type, or with one in neither set, has just the email rows and these, six in all.
  rows.push(eAmendRow.JobStatusSection, eAmendRow.JobStatus, eAmendRow.DriverComments);
  return rows;
}
