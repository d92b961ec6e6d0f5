/*
 * Loads the console afresh under different QUARROW_TRACE values and checks that the line is
 * recorded each time, but reaches stdout just for '1'.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

it.each([
  [undefined, []],
  ['0', []],
  ['1', ['traced']],
])('with QUARROW_TRACE=%s keeps the line and prints %j', async (trace, printed) => {
  vi.stubEnv('QUARROW_TRACE', trace);
  // The variable is read once, at module load, so a cached copy would ignore the stub.
  vi.resetModules();
  const { nodeConsole } = await import('./nodeConsole');
  const out: unknown[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    out.push(line);
  });
  nodeConsole.print('traced');
  expect(nodeConsole.lines).toEqual(['traced']);
  expect(out).toEqual(printed);
});
