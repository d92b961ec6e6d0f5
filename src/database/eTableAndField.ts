/**
 * Which field of a job a change row records. The number is stored in `whichfield` and sent to the
 * office as it is, so every member keeps its number, also those the app never records.
 */
export enum eTableAndField {
  Order_Email = 0,
  Job_Comment = 1,
  Job_FromSiteID = 2,
  Job_DeliveredBinNumbers = 3,
  Job_DeliveredMaterialID = 4,
  Job_SafetyCheckDate = 5,
  Job_ToSiteID = 6,
  Job_PickUpBinNumbers = 7,
  Job_PickUpMaterialID = 8,
  Job_TipSiteID = 9,
  SendDocket = 10,
  JobIsNowDone = 11,
  CurrentJob = 12,
  Job_DriverID = 13,
  Job_PaymentMethodID = 14,
  Job_CCName = 15,
  Job_CCNumber = 16,
  Job_CCSecCode = 17,
  Job_CCExpiryMonth = 18,
  Job_CCExpiryYear = 19,
  Job_TipMaterialID = 20,
  Job_TipDocketNo = 21,
  Job_TipCost = 22,
  Job_TipCostIsInc = 23,
  Job_TipWeight = 24,
  Job_TipVolume = 25,
}

const members = Object.values(eTableAndField).filter(
  (value): value is eTableAndField => typeof value === 'number',
);

/** The member at a stored position; fails for anything that is not one of the 26 positions. */
export function tableAndFieldAt(value: unknown): eTableAndField {
  const member = members.find((m) => m === value);
  if (member === undefined) throw new Error(`Not a change field code: ${String(value)}`);
  return member;
}
