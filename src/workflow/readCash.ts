// An amount as a driver writes it: an optional "$", whole dollars (thousands may be grouped with
// commas, as on a docket), and at most two decimals for the cents.
const amount = /^\s*\$?\s*(\d{1,3}(?:,\d{3})+|\d+)?(?:\.(\d{0,2}))?\s*$/;

/**
 * The amount of the text with two decimals ("385" → "385.00", "$1,000.5" → "1000.50"), "0.00" for
 * zero or the empty text; undefined when it is no amount. Worked on the digits, so no amount is
 * rounded on its way to the office.
 */
export function readCash(text: string): string | undefined {
  const found = amount.exec(text);
  if (!found) return undefined;
  const [, whole = '', cents = ''] = found;
  // A lone "$" or "." is no amount, but an empty field is zero.
  if (whole === '' && cents === '' && text.trim() !== '') return undefined;
  const dollars = whole.replace(/,/g, '').replace(/^0+(?=\d)/, '') || '0';
  return `${dollars}.${cents.padEnd(2, '0')}`;
}
