// A decimal number as the driver may type it: an optional sign, digits with an optional decimal
// point, an optional exponent, and white space around it.
const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The number of the text, or undefined when it is none (the empty text included). */
export function readDecimal(text: string): number | undefined {
  return decimal.test(text) ? Number(text) : undefined;
}
