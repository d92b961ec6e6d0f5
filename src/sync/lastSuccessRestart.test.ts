// A phone started again while the office cannot be reached still says since when nothing went:
// the time of the last success is saved, and a new process reads it back.

import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../../server/startTestServer';
import type { TestServer } from '../../server/startTestServer';
import { startPhoneProcess } from '../../testing/phoneProcess';
import type { PhoneProcess, ProcessHooks } from '../../testing/phoneProcess';

const hooks: ProcessHooks = { killAt: () => undefined, replied: () => undefined };
const timeLimitMs = 5_000;

let dataFolder: string | undefined;
let server: TestServer | undefined;
const phones: PhoneProcess[] = [];

afterEach(async () => {
  vi.useRealTimers();
  for (const phone of phones.splice(0)) phone.life.kill();
  await server?.close();
  server = undefined;
  // A failed exchange's log line is appended without waiting, and a killed run's file work
  // already under way still lands: the removal tries again until the folder holds still.
  if (dataFolder) {
    await rm(dataFolder, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  }
  dataFolder = undefined;
});

describe('the health line after a restart', () => {
  it.each([
    ['the same day', new Date(2027, 0, 3, 18, 5), 'No connection since 16:20'],
    ['the next morning', new Date(2027, 0, 4, 6, 30), 'No connection since 03/01 16:20'],
  ])(
    'says since when nothing went, from the last success of the run before: restarted %s',
    async (_, restartAt, line) => {
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 0, 3, 16, 20, 5) });
      server = await startTestServer();
      dataFolder = mkdtempSync(path.join(tmpdir(), 'quarrow-restart-'));
      const first = await startPhoneProcess(dataFolder, hooks, timeLimitMs);
      phones.push(first);
      const { app } = first;
      await new app.Setting(app.eSetting.serverURL, server.url).save();
      await app.AppSettings.loadSettings();
      expect(await new app.CommsHelper().getMasterData()).toBe('');
      expect(await app.Driver.canLogin('mia', 'demo')).toBe('');

      // Later attempts fail in this run; only the success is kept.
      vi.setSystemTime(new Date(2027, 0, 3, 16, 50));
      const { port } = server;
      await server.close();
      server = undefined;
      await new app.CommsHelper().getJobData(2, new Date());
      expect(app.SyncHealth.statusLine()).toBe('No connection since 16:20');
      first.life.kill();

      vi.setSystemTime(restartAt);
      const second = await startPhoneProcess(dataFolder, hooks, timeLimitMs);
      phones.push(second);
      // Nothing has failed yet in the new run: no line.
      expect(second.app.SyncHealth.statusLine()).toBeUndefined();
      expect(second.app.AppSettings.serverURL).toContain(String(port));
      await new second.app.CommsHelper().getJobData(2, new Date());
      expect(second.app.SyncHealth.statusLine()).toBe(line);
    },
  );

  it('says nothing was sent yet when no exchange ever succeeded on the phone', async () => {
    dataFolder = mkdtempSync(path.join(tmpdir(), 'quarrow-restart-'));
    const phone = await startPhoneProcess(dataFolder, hooks, timeLimitMs);
    phones.push(phone);
    await new phone.app.Setting(phone.app.eSetting.serverURL, '127.0.0.1:9').save();
    await phone.app.AppSettings.loadSettings();
    expect(await new phone.app.CommsHelper().getMasterData()).not.toBe('');
    expect(phone.app.SyncHealth.statusLine()).toBe('Nothing sent yet — no connection');
  });
});
