import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { startTestServer } from './startTestServer';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'quarrow-seed-'));
  folders.push(folder);
  return folder;
}

/** Starts the server on `folder` as if it were `day`, and gives the jobs it then holds. */
async function startOn(folder: string, day: Date, password = 'demo', timeZone?: string) {
  const server = await startTestServer({
    dataFolder: folder,
    now: () => day,
    ...(timeZone === undefined ? {} : { timeZone }),
    demo: {
      drivers: [
        { id: 1, loginName: 'boss', name: 'Boss', password, superUser: true },
        { id: 4, loginName: 'kim', name: 'Kim', password, superUser: false },
      ],
    },
  });
  try {
    const { jobs } = await server.control.state();
    const login = await server.post('GetJobs', {
      driverID: 4,
      encryptedDriverPassword: createHash('sha256').update(password).digest('hex'),
      GetDriverID: 4,
      ForDate: jobs[0]?.JobDate ?? '',
    });
    return {
      demoDays: server.demoDays,
      seededDays: server.seededDays,
      jobs,
      loginStatus: login.status,
    };
  } finally {
    await server.close();
  }
}

test('a later start adds the days around it and keeps what is there', async () => {
  const folder = dataFolder();
  const first = await startOn(folder, new Date(2024, 2, 7, 23, 30));
  expect(first.seededDays).toEqual(['20240306', '20240307', '20240308']);
  const again = await startOn(folder, new Date(2024, 2, 7, 6, 0));
  expect(again.seededDays).toEqual([]);
  expect(again.jobs).toEqual(first.jobs);

  const nextWeek = await startOn(folder, new Date(2024, 2, 14, 0, 5));
  expect(nextWeek.seededDays).toEqual(['20240313', '20240314', '20240315']);
  const day = nextWeek.jobs.filter((job) => job.JobDate === '20240314');
  for (const driver of [1, 4]) {
    expect(
      day.filter((job) => job.OrvaneDriverID === driver).map((job) => job.OrvaneJobTypeAsInt),
    ).toEqual([1, 2, 3, 4, 5, 8, 9, 15]);
  }
  expect(new Set(nextWeek.jobs.map((job) => job.JobID)).size).toBe(nextWeek.jobs.length);
  // The days before are as they were: yesterday's work was done, the other days are open.
  expect(nextWeek.jobs.slice(0, first.jobs.length)).toEqual(first.jobs);
  expect(
    new Set(
      nextWeek.jobs
        .filter((job) => job.JobDate === '20240313')
        .map((job) => job.OrvaneJobStatusAsInt),
    ),
  ).toEqual(new Set([3]));
  expect(new Set(day.map((job) => job.OrvaneJobStatusAsInt))).toEqual(new Set([1]));
});

test('a changed demo password works from the next start', async () => {
  const folder = dataFolder();
  expect((await startOn(folder, new Date(2024, 2, 7))).loginStatus).toBe(200);
  expect((await startOn(folder, new Date(2024, 2, 7), 'changed')).loginStatus).toBe(200);
});

// The instant is the same everywhere; the day it falls on is the office's zone's.
test.each([
  ['2026-12-20T20:00:00Z', 'Australia/Sydney', ['20261220', '20261221', '20261222']],
  ['2026-12-20T20:00:00Z', 'America/Los_Angeles', ['20261219', '20261220', '20261221']],
  // Either side of the date line, at the same moment: a day and a half apart.
  ['2026-12-20T10:30:00Z', 'Pacific/Kiritimati', ['20261220', '20261221', '20261222']],
  ['2026-12-20T10:30:00Z', 'Pacific/Pago_Pago', ['20261218', '20261219', '20261220']],
  // The new year comes to Sydney eleven hours before it comes to London.
  ['2026-12-31T13:00:00Z', 'Australia/Sydney', ['20261231', '20270101', '20270102']],
  // Just after the 23-hour day that daylight saving starts with: 24 hours back is two days back.
  ['2026-10-04T13:30:00Z', 'Australia/Sydney', ['20261004', '20261005', '20261006']],
])('%s in %s seeds %j', async (instant, timeZone, days) => {
  const started = await startOn(dataFolder(), new Date(instant), 'demo', timeZone);
  expect(started.demoDays).toEqual(days);
  expect(started.seededDays).toEqual(days);
  const statusesOn = (day: string | undefined) =>
    new Set(
      started.jobs.filter((job) => job.JobDate === day).map((job) => job.OrvaneJobStatusAsInt),
    );
  // Yesterday's work is done; today and tomorrow are open.
  expect(days.map(statusesOn)).toEqual([new Set([3]), new Set([1]), new Set([1])]);
});
