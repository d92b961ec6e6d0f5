import type { DebugConsole } from '../ports';

const lines: string[] = [];

/** Prints to stdout and keeps every line, so tests can read what was traced (and clear it). */
export const nodeConsole = {
  lines,
  print(message: string) {
    lines.push(message);
    console.log(message);
  },
} satisfies DebugConsole & { lines: string[] };
