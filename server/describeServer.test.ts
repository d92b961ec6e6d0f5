/*
 * Checks which calendar days the start-up text names for a given instant and time zone. Each check
 * starts a real server with a fixed clock, takes its text and closes it again. Starts that share a
 * data folder also share the jobs stored there, so their order matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { describeServer } from './describeServer';
import { startTestServer } from './startTestServer';

const dataFolder = mkdtempSync(join(tmpdir(), 'quarrow-describe-'));
afterAll(() => {
  rmSync(dataFolder, { recursive: true, force: true });
});

/** What the server prints when started at `instant` with its days in `timeZone`. */
async function printedAt(instant: string, timeZone: string, folder: string): Promise<string> {
  const server = await startTestServer({
    now: () => new Date(instant),
    timeZone,
    dataFolder: folder,
  });
  try {
    return describeServer(server, { dataFolder: folder });
  } finally {
    await server.close();
  }
}

test('the demo days are printed as dd/MM/yyyy, in the zone they are named in', async () => {
  // 20:00 UTC on 31 December is 07:00 on 1 January in Sydney (UTC+11), but noon on 31 December in
  // Los Angeles (UTC-8).
  const sydney = await printedAt('2026-12-31T20:00:00Z', 'Australia/Sydney', dataFolder);
  expect(sydney).toContain(
    'Demo days in Australia/Sydney: yesterday 31/12/2026, today 01/01/2027, tomorrow 02/01/2027',
  );
  expect(sydney).toContain('Demo jobs added for 31/12/2026, 01/01/2027, 02/01/2027.');

  // A later start on days that have their jobs still says which days they are.
  const again = await printedAt('2027-01-01T02:00:00Z', 'Australia/Sydney', dataFolder);
  expect(again).toContain('today 01/01/2027');
  expect(again).not.toContain('Demo jobs added');

  // A folder without jobs, inside the first one so that the clean-up removes both.
  const elsewhere = mkdtempSync(join(dataFolder, 'la-'));
  expect(await printedAt('2026-12-31T20:00:00Z', 'America/Los_Angeles', elsewhere)).toContain(
    'Demo days in America/Los_Angeles: yesterday 30/12/2026, today 31/12/2026, tomorrow 01/01/2027',
  );
});
