// Pictures the office refuses, however many, never hold up the rest of the day: every change
// reaches the office's rows, the health line tells of the pictures held back, and they follow once
// the office takes pictures again.

import { afterEach, describe, expect, it } from 'vitest';
import { jobListRows } from './driverSteps';
import { launchBrowser, newProfile, removeProfile, startAppServer } from './harness';
import { healthLine, loggedInPhone, photographAndComment, serverJob, tick } from './jobSteps';

let cleanUp: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const step of cleanUp.reverse()) await step();
  cleanUp = [];
});

describe('pictures the office refuses', () => {
  it.each([2, 5])(
    'hold up nothing with %i waiting: the changes go, the pictures follow later',
    async (count) => {
      const server = await startAppServer();
      const profile = await newProfile();
      const context = await launchBrowser(profile);
      cleanUp.push(
        () => server.close(),
        () => removeProfile(profile),
        () => context.close(),
      );
      const { page } = await loggedInPhone(context, server);
      await server.control.injectFault('SaveChanges', 'refuseImages');

      const descriptions = (await jobListRows(page)).filter((row) => !row.startsWith('# '));
      const jobs = descriptions.slice(0, count);
      const jobIds: number[] = [];
      for (const [i, description] of jobs.entries()) {
        const { JobID } = await serverJob(server, description);
        if (JobID === null) throw new Error(`No id for "${description}"`);
        jobIds.push(JobID);
        await photographAndComment(page, description, `Refused picture ${String(i + 1)}`);
      }

      // Each minute the list pushes; within a few, every comment is in the office's rows, while
      // each picture has been refused and waits.
      const comments = jobs.map((_, i) => `Refused picture ${String(i + 1)}`);
      const officeComments = async () =>
        (await server.control.state()).changes
          .filter((c) => jobIds.includes(c.OrvaneID))
          .map((c) => c.NewValue);
      const held = new RegExp(
        `^${String(count)} pictures not sent — the office refuses them; next try at \\d\\d:\\d\\d$`,
      );
      for (let minute = 0; minute < count + 3; minute++) {
        if (held.test(await healthLine(page))) break;
        await tick(page);
      }
      await expect.poll(() => healthLine(page)).toMatch(held);
      await expect.poll(async () => (await officeComments()).sort()).toEqual(comments);
      expect((await server.control.state()).images).toEqual([]);

      // The office takes pictures again: once their ten minutes are over they go, one a minute.
      await server.control.clearFaults();
      await page.clock.runFor(10 * 60_000);
      const arrived = async () =>
        new Set((await server.control.state()).images.map((image) => image.JobID)).size;
      // A minute's tick may find the push of an earlier one still under way and send nothing, so
      // the phone's clock moves on a minute at a time until the next picture is in.
      for (let sent = await arrived(); sent < count; sent++) {
        await expect
          .poll(async () => {
            await tick(page);
            return arrived();
          })
          .toBeGreaterThan(sent);
      }
      const images = (await server.control.state()).images;
      expect(images.map((image) => image.JobID).sort()).toEqual([...jobIds].sort());
      await expect.poll(() => healthLine(page)).toBe('');
      expect((await server.control.state()).images).toHaveLength(count);
    },
  );
});
