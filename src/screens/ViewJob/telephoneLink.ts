/**
 * One number as it is written: digits, with the spaces, dots, dashes and brackets that group them,
 * and possibly a "+" in front. Anything else (a word, "&", ",", "/", a line break) ends it.
 */
const writtenNumber = /(\+[ \t\u00a0(]*)?\d[\d \t\u00a0().\u2010-\u2015-]*/;

/**
 * The dialler link for a job's contact details: the first number written there, as its digits
 * run together, keeping a leading "+" (an international number dials differently without it).
 * Undefined when the contact holds no digit at all, so there is nothing to call.
 */
export function telephoneLink(contactdetails: string | undefined): string | undefined {
  const found = writtenNumber.exec(contactdetails ?? '');
  if (!found) return undefined;
  const plus = found[1] === undefined ? '' : '+';
  return `tel://${plus}${found[0].replace(/[^0-9]/g, '')}`;
}
