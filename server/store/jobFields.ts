// The job as the job download carries it: every key of the job object, in the order the app reads
// them, with its JSON type. The job table has one column per key (the key in lower case), so this
// one list drives the table, the reply and the checks of jobs given through the test control.

export type FieldType = 'integer' | 'text' | 'real' | 'boolean';

export const jobFieldTypes = {
  JobID: 'integer',
  JobDate: 'text',
  JobDescription: 'text',
  OrvaneJobTypeAsInt: 'integer',
  OrvaneJobStatusAsInt: 'integer',
  FullAddress: 'text',
  JobTime: 'text',
  OrvaneDriverID: 'integer',
  DeliveryDocketNo: 'text',
  DayOrderSeqNo: 'integer',
  CustomerName: 'text',
  OrderedBy: 'text',
  Comments: 'text',
  ContactDetails: 'text',
  EmailAddress: 'text',
  DeliveredBinNumber: 'text',
  PickUpBinNumber: 'text',
  TotalValueOfHire: 'real',
  AmountStillToPay: 'real',
  AmountToPayMessage: 'text',
  FromSiteID: 'integer',
  MaterialID: 'integer',
  SafetyCheckHasBeenDone: 'boolean',
  ToSiteID: 'integer',
  PickUpMaterialID: 'integer',
  TipMaterialID: 'integer',
  TipSiteID: 'integer',
  TipDocketNo: 'text',
  TipCost: 'real',
  TipCostIsIncTax: 'boolean',
  TipWeight: 'real',
  TipVolume: 'real',
} as const satisfies Record<string, FieldType>;

export type JobKey = keyof typeof jobFieldTypes;

type ValueOfType<T extends FieldType> = T extends 'integer'
  ? number | null
  : T extends 'text'
    ? string | null
    : T extends 'real'
      ? number // the app fails a whole download on a null real
      : boolean | null;

/** One job in the form of the job object. */
export type JobFields = { [K in JobKey]: ValueOfType<(typeof jobFieldTypes)[K]> };

export const jobKeys = Object.keys(jobFieldTypes) as JobKey[];

export function jobColumn(key: JobKey): string {
  return key.toLowerCase();
}

/** Job status code of a finished job; every other code is active. */
export const doneStatus = 3;
/** The code this server gives a job that is (again) open. */
export const activeStatus = 1;

/** Server job type codes: Delivery, Changeover, PickUp, Service, Relocate, WaitAndLoad, TruckAndDog, LoadCartTip. */
export const serverJobTypes = [1, 2, 3, 4, 5, 8, 9, 15] as const;

/** A job with every key present: nulls, and 0 for the numbers the app cannot take as null. */
export function emptyJob(): JobFields {
  const job: Record<string, unknown> = {};
  for (const key of jobKeys) job[key] = jobFieldTypes[key] === 'real' ? 0 : null;
  return job as JobFields;
}
