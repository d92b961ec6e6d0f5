// What one received change does to its job. The codes are the app's change field codes; the new
// value is text in the app's forms (ids in decimal, decimals with a point, texts as typed).

import { activeStatus, doneStatus, type JobFields, type JobKey } from '../store/jobFields';

export type ChangeEffect =
  /** Set these fields of the job. */
  | { kind: 'apply'; fields: Partial<JobFields> }
  /** Stored as received; no job field follows it (an e-mail request, a code the app never sends). */
  | { kind: 'keep' }
  /** Stored but not applied, and logged: the value or the code makes no sense. */
  | { kind: 'refuse'; reason: string };

/** The code of a current-job row, which is stored apart and every time. */
export const currentJobCode = 12;

/** The highest change field code there is. */
const lastCode = 25;

type ValueForm = 'id' | 'text' | 'decimal';

const plainFields: Partial<Record<number, { key: JobKey; form: ValueForm }>> = {
  1: { key: 'Comments', form: 'text' },
  2: { key: 'FromSiteID', form: 'id' },
  3: { key: 'DeliveredBinNumber', form: 'text' },
  4: { key: 'MaterialID', form: 'id' },
  6: { key: 'ToSiteID', form: 'id' },
  7: { key: 'PickUpBinNumber', form: 'text' },
  8: { key: 'PickUpMaterialID', form: 'id' },
  9: { key: 'TipSiteID', form: 'id' },
  20: { key: 'TipMaterialID', form: 'id' },
  21: { key: 'TipDocketNo', form: 'text' },
  22: { key: 'TipCost', form: 'decimal' },
  24: { key: 'TipWeight', form: 'decimal' },
  25: { key: 'TipVolume', form: 'decimal' },
};

const safetyCheckCode = 5;
const jobIsNowDoneCode = 11;

const idText = /^-?\d+$/;
const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function readValue(form: ValueForm, text: string | null): string | number | null | undefined {
  if (form === 'text') return text;
  if (text === null) return undefined;
  const trimmed = text.trim();
  if (form === 'id') {
    const id = Number(trimmed);
    return idText.test(trimmed) && Number.isSafeInteger(id) ? id : undefined;
  }
  const number = Number(trimmed);
  return decimalText.test(trimmed) && Number.isFinite(number) ? number : undefined;
}

export function changeEffect(whichField: number | null, newValue: string | null): ChangeEffect {
  if (whichField === null || whichField < 0 || whichField > lastCode) {
    return { kind: 'refuse', reason: `unknown field code ${whichField}` };
  }
  if (whichField === safetyCheckCode) {
    // The value is the time the check was switched on, or empty when it was switched off.
    if (newValue === null) return { kind: 'refuse', reason: 'no value for the safety check' };
    return { kind: 'apply', fields: { SafetyCheckHasBeenDone: newValue !== '' } };
  }
  if (whichField === jobIsNowDoneCode) {
    if (newValue === 'Y') return { kind: 'apply', fields: { OrvaneJobStatusAsInt: doneStatus } };
    if (newValue === 'N') return { kind: 'apply', fields: { OrvaneJobStatusAsInt: activeStatus } };
    return { kind: 'refuse', reason: `job done value ${JSON.stringify(newValue)} is not Y or N` };
  }
  const field = plainFields[whichField];
  if (!field) return { kind: 'keep' };
  const value = readValue(field.form, newValue);
  if (value === undefined) {
    return {
      kind: 'refuse',
      reason: `${JSON.stringify(newValue)} is not ${field.form === 'id' ? 'an id' : 'a decimal number'} for ${field.key}`,
    };
  }
  return { kind: 'apply', fields: { [field.key]: value } };
}
