// Something, an "@", and a domain with a dot: enough to catch a slip, not a full mail grammar.
const address = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Whether the text, blanks around it aside, has the shape of an e-mail address. */
export function looksLikeEmailAddress(text: string): boolean {
  return address.test(text.trim());
}
