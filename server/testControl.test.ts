/*
 * Drives the test control over HTTP and checks its effect through the job download that the app
 * uses. The first group shares one server for all its tests, so jobs that one test leaves behind
 * are still there for the next, and checks must pick out their own jobs. The second group calls
 * startServer itself, to see what a server does without a token and which host it refuses with
 * one.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer } from './startServer';
import { startTestServer, type TestServer } from './startTestServer';

const mia = {
  driverID: 2,
  encryptedDriverPassword: createHash('sha256').update('demo').digest('hex'),
};

describe('with a test token', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Months count from 0, so the clock stands at 7 March 2024, 10:00 local time, two days before
    // the 20240309 the jobs are dated.
    server = await startTestServer({ now: () => new Date(2024, 2, 7, 10, 0, 0) });
  });
  afterAll(() => server.close());

  const jobsOfMia = async () => {
    const reply = await server.post('GetJobs', { ...mia, GetDriverID: 2, ForDate: '20240309' });
    return (await reply.json()) as { CollectGPS: unknown; JobDTOList: Record<string, unknown>[] };
  };

  // The last row would get through a check that compared only the beginning of the token.
  test.each([
    ['no token', {}],
    ['a wrong token', { 'X-Test-Token': 'guess' }],
    ['a token one letter longer', { 'X-Test-Token': 'test-tokenx' }],
  ])('refuses a request with %s', async (_, headers) => {
    const reply = await fetch(`${server.url}/__test/state`, { headers });
    expect(reply.status).toBe(401);
  });

  test("changes the server's jobs, and the next download shows it", async () => {
    const [added] = await server.control.upsertJobs([
      { JobDate: '20240309', OrvaneDriverID: 2, OrvaneJobTypeAsInt: 1, CustomerName: 'Zoë' },
    ]);
    // If no job came back, the id becomes 0 and the next check fails.
    const id = added?.JobID ?? 0;
    expect(id).toBeGreaterThan(1000);
    // Only the changed fields are sent; CustomerName must survive from the first call, which shows
    // that a known JobID is merged and not replaced.
    await server.control.upsertJobs([{ JobID: id, OrvaneJobStatusAsInt: 3, TipCost: 7.5 }]);
    expect((await jobsOfMia()).JobDTOList.find((job) => job.JobID === id)).toMatchObject({
      CustomerName: 'Zoë',
      OrvaneJobStatusAsInt: 3,
      TipCost: 7.5,
    });
    // No job has the id 123456, so two ids give a count of 1.
    expect(await server.control.deleteJobs([id, 123456])).toBe(1);
    expect((await jobsOfMia()).JobDTOList.some((job) => job.JobID === id)).toBe(false);
  });

  // Each count of 1 holds only while no other test in this group leaves a job with a null JobID or
  // type 7 for this driver and date.
  test('can give the app a job without a JobID or of an unknown type', async () => {
    await server.control.upsertJobs([
      { JobID: null, JobDate: '20240309', OrvaneDriverID: 2, OrvaneJobTypeAsInt: 1 },
      { JobDate: '20240309', OrvaneDriverID: 2, OrvaneJobTypeAsInt: 7 },
    ]);
    const jobs = (await jobsOfMia()).JobDTOList;
    expect(jobs.filter((job) => job.JobID === null)).toHaveLength(1);
    expect(jobs.filter((job) => job.OrvaneJobTypeAsInt === 7)).toHaveLength(1);
  });

  // In turn: a number where text belongs, null in a real field, and a key in the wrong case. The
  // cast to object gets them past the compiler, so the refusal has to come at run time.
  test.each([
    [{ JobDate: 20240309 }, /JobDate/],
    [{ TipCost: null }, /TipCost/],
    [{ JobId: 5 }, /JobId is not a job field/],
  ])('refuses the job %j', async (job, message) => {
    await expect(server.control.upsertJobs([job as object])).rejects.toThrow(message);
  });

  test('sets CollectGPS to any JSON value', async () => {
    // The values '1', true and 1 must stay distinct, so the reply has to carry the JSON value
    // unconverted.
    for (const value of [0, '1', true, null, 1]) {
      await server.control.setCollectGPS(value);
      expect((await jobsOfMia()).CollectGPS).toEqual(value);
    }
  });
});

describe('without a test token', () => {
  test('there is no test control, and faults cannot be asked for', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quarrow-server-'));
    const server = await startServer({ port: 0, dataFolder: folder });
    try {
      for (const path of ['state', 'faults']) {
        const reply = await fetch(`${server.url}/__test/${path}`, {
          method: path === 'faults' ? 'POST' : 'GET',
          headers: { 'X-Test-Token': '' },
        });
        // The answer is 404 and not 401: without a token the paths do not exist, rather than being
        // refused.
        expect(reply.status).toBe(404);
      }
    } finally {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('a test token keeps the server off the network', async () => {
    await expect(
      startServer({
        port: 0,
        dataFolder: join(tmpdir(), 'unused'),
        host: '0.0.0.0',
        testToken: 't',
      }),
    ).rejects.toThrow(/loopback/);
  });
});
