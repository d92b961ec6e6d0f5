/**
 * The invisible controls that set a direction by hand: embeddings, overrides and isolates with
 * their ends. In a text from the office they only serve to disguise it: a right-to-left override
 * before "gnp.exe" draws it as "exe.png". Letters of any script keep their own direction without
 * them, and each office text is isolated on the screen, so nothing is lost by leaving them out.
 */
const directionControls = /[\u202a-\u202e\u2066-\u2069]/g;

/** An office text as the screens show it: drawn in the order it was typed; "" when missing. */
export function officeText(text: string | undefined | null): string {
  return (text ?? '').replace(directionControls, '');
}
