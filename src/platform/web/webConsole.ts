/*
 * Writes each message it is given, unchanged, to `console.log`.
 */
import type { DebugConsole } from '../ports';

export const webConsole = {
  print(message: string): void {
    console.log(message);
  },
} satisfies DebugConsole;
