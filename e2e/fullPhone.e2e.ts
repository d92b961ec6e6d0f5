// A full phone: the origin's quota is brought down to just above what the app already uses, as
// Chromium lets DevTools do, and every kind of write the app makes meets it. Chromium reports the
// quota as the usage plus about 10 GiB whatever it enforces, so this also proves that the app finds
// out for itself how much room is left. The page reads the sync health's status line, the line
// the job list shows the driver.

import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../server/startTestServer';
import type { TestServer } from '../server/startTestServer';
import type { ConsoleTrace } from './harness';
import {
  OriginQuota,
  buildTestPage,
  launchBrowser,
  newProfile,
  openApp,
  removeProfile,
} from './harness';
import type { FullPhoneWindow } from './fullPhone/fullPhonePage';

const full = 'Phone storage for Quarrow is full';

let built: { remove(): Promise<void> };
let server: TestServer;
let profile: string;
let context: BrowserContext;
let page: Page;
let trace: ConsoleTrace;
let quota: OriginQuota;
let today = '';
let jobsBefore = 0;

beforeAll(async () => {
  const testPage = await buildTestPage(resolve(import.meta.dirname, 'fullPhone'));
  built = testPage;
  server = await startTestServer({ staticFolder: testPage.outDir });
  profile = await newProfile();
  context = await launchBrowser(profile);
  ({ page, trace } = await openApp(context, server.url));
  await page.waitForFunction(() => document.title === 'full phone ready');
  quota = await OriginQuota.of(context, page, server.url);
  ({ today, jobs: jobsBefore } = await page.evaluate(
    (url) => (window as unknown as FullPhoneWindow).phone.open(url),
    server.url,
  ));
});

afterAll(async () => {
  await context.close();
  await server.close();
  await built.remove();
  await removeProfile(profile);
});

describe('a phone whose storage is full', () => {
  it('refuses each write that meets the quota as storage full, tells the driver, and keeps what was there', async () => {
    await page.evaluate(() => (window as unknown as FullPhoneWindow).phone.writeFiles());
    await quota.leaveRoom(256 * 1024);
    try {
      const outcomes = await page.evaluate(() =>
        (window as unknown as FullPhoneWindow).phone.writes(),
      );
      const named = { ok: false, name: 'StorageFullError', line: full };
      expect(outcomes).toEqual({
        insert: expect.objectContaining(named) as unknown,
        batch: expect.objectContaining({
          ...named,
          name: 'SqlBatchError',
          inner: 'StorageFullError',
        }) as unknown,
        replaceFile: expect.objectContaining(named) as unknown,
        appendFile: expect.objectContaining(named) as unknown,
        picture: expect.objectContaining(named) as unknown,
        save: expect.objectContaining(named) as unknown,
      });
      // The database worker's I/O error keeps its own words inside the name.
      expect(outcomes.insert).toMatchObject({
        message: expect.stringMatching(
          /^Phone storage for Quarrow is full \(.*I\/O error/,
        ) as unknown,
      });

      const mark = trace.lines.length;
      const logLine = await page.evaluate(() =>
        (window as unknown as FullPhoneWindow).phone.log('A line that finds no room'),
      );
      expect(logLine).toBe(full);
      await trace.waitFor(
        'Could not write to the log file: Phone storage for Quarrow is full',
        mark,
      );
      expect(trace.since(mark).join('\n')).toMatch(/The line was: .*A line that finds no room/);

      // Nothing half-written: the old file contents are whole, and no part of a new one is left.
      const files = await page.evaluate(() => (window as unknown as FullPhoneWindow).phone.files());
      expect(files).toMatchObject({ note: 'the old note', lines: 'first line\n' });
      expect(files.names.filter((name) => !name.startsWith('log_'))).toEqual([
        'lines.txt',
        'note.txt',
      ]);
    } finally {
      await quota.lift();
    }
  });

  it('tells the driver when a download cannot be stored; the list stays, the outbox is kept and sent', async () => {
    // Work waiting for the office, written while there was room.
    await page.evaluate(
      (comment) => (window as unknown as FullPhoneWindow).phone.amend(comment),
      'Left at the gate',
    );
    const waiting = await page.evaluate(() =>
      (window as unknown as FullPhoneWindow).phone.unsentChanges(),
    );
    expect(waiting.map((row) => row.newvalue)).toContain('Left at the gate');

    await server.control.upsertJobs(
      Array.from({ length: 3000 }, (_, i) => ({
        JobDate: today,
        JobDescription: `Extra job ${String(i)}: ${'a long description '.repeat(20)}`,
        OrvaneJobTypeAsInt: 1 + (i % 5),
        OrvaneJobStatusAsInt: 1,
        OrvaneDriverID: 2,
        DayOrderSeqNo: 100 + i,
        FullAddress: `${String(i)} Long Rd, Penrith NSW 2750`,
      })),
    );
    await quota.leaveRoom(256 * 1024);
    try {
      const first = await page.evaluate(() =>
        (window as unknown as FullPhoneWindow).phone.download(),
      );
      expect(first).toMatchObject({ line: full, jobs: jobsBefore });
      // The database's own failure was named, not only the log lines that found no room after it.
      expect(first.named).toContainEqual(expect.stringMatching(/disk I\/O error/));
      // The push before the download had room for its few marks, so what found none was the merge.
      expect(
        await page.evaluate(() => (window as unknown as FullPhoneWindow).phone.unsentChanges()),
      ).toEqual([]);
      expect(
        await page.evaluate(() => (window as unknown as FullPhoneWindow).phone.integrity()),
      ).toEqual(['ok']);
    } finally {
      await quota.lift();
    }

    // With room again, the next download brings the day and nothing was lost or sent twice.
    const second = await page.evaluate(() =>
      (window as unknown as FullPhoneWindow).phone.download(),
    );
    expect(second).toEqual({ line: undefined, jobs: jobsBefore + 3000, named: [] });
    expect(
      await page.evaluate(() => (window as unknown as FullPhoneWindow).phone.unsentChanges()),
    ).toEqual([]);
    const office = await server.control.state();
    for (const row of waiting) {
      expect(office.changes.filter((change) => change.ChangeGUID === row.changeguid)).toHaveLength(
        1,
      );
    }
  });
});
