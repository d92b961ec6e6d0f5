import type { DebugConsole } from '../ports';

const lines: string[] = [];

/** A unit run traces thousands of lines; they reach stdout only when asked for. */
const printing = process.env.QUARROW_TRACE === '1';

/**
 * Keeps every line, so tests can read what was traced (and clear it); prints it to stdout too
 * when QUARROW_TRACE=1.
 */
export const nodeConsole = {
  lines,
  print(message: string) {
    lines.push(message);
    if (printing) console.log(message);
  },
} satisfies DebugConsole & { lines: string[] };
