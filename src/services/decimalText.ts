/**
 * The text form of a decimal number in change rows and on the amend screen: the shortest text that
 * reads back as the same double, always with a decimal point or an exponent (12.0, 12.5, 1e+21, 1e-7).
 */
export function decimalText(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}
