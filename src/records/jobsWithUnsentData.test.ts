/*
 * Runs jobsWithUnsentData against a new database for each test, filled through raw inserts, and
 * checks which job ids come back. One test covers the choice by day and sent mark, the other the
 * answer when the statement fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import { nodeConsole } from '../platform/node';
import { jobsWithUnsentData } from './jobsWithUnsentData';
import { newDatabase, type NewDatabase } from '../../testing/builders';

let database: NewDatabase;

beforeEach(async () => {
  database = await newDatabase();
});

afterEach(() => {
  database.remove();
});

/**
 * Asks for the database on each call, because each test gets a new one.
 */
const insert = (table: string, row: Record<string, number | string>) =>
  AppDatabase.database().insert(table, row);

describe('jobsWithUnsentData', () => {
  it("names the day's jobs that hold an unconfirmed change, picture or breakdown line, and no others", async () => {
    // Job 105 gets no rows in the other tables, so it must stay out just as 104 does with
    // confirmed ones.
    for (const [orvaneid, jobdate] of [
      [101, '20250405'],
      [102, '20250405'],
      [103, '20250405'],
      [104, '20250405'],
      [105, '20250405'],
      [201, '20250406'],
    ] as const) {
      await insert('job', { orvaneid, jobdate });
    }
    await insert('changelog', { orvaneid: 101, senttoho: 0 });
    await insert('capturedimage', { orvaneid: 102, sentToHO: 0 });
    await insert('jobbreakdown', { joborvaneid: 103, senttoho: 0 });
    // Confirmed by the office: no mark.
    await insert('changelog', { orvaneid: 104, senttoho: 1 });
    await insert('capturedimage', { orvaneid: 104, sentToHO: 1 });
    await insert('jobbreakdown', { joborvaneid: 104, senttoho: 1 });
    // Another day's job.
    await insert('changelog', { orvaneid: 201, senttoho: 0 });
    // A second unsent row of a marked job names it once.
    await insert('changelog', { orvaneid: 101, senttoho: 0 });

    // Months count from zero, so this is 5 April 2025, stored as '20250405'.
    const ids = await jobsWithUnsentData(new Date(2025, 3, 5));
    expect([...ids].sort()).toEqual([101, 102, 103]);
  });

  it('answers none, with a console line, when it cannot read', async () => {
    // One statement reads all the tables, so losing this one loses the whole answer.
    await AppDatabase.executeSQL('drop table jobbreakdown');
    expect((await jobsWithUnsentData(new Date(2025, 3, 5))).size).toBe(0);
    expect(nodeConsole.lines).toContainEqual(
      expect.stringMatching(/^Exception getting jobs with unsent data: /),
    );
  });
});
