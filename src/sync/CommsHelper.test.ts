/*
 * Runs CommsHelper's exchanges against a test server that can be told to fail in a chosen way, and
 * checks the answer, the log lines and what was stored. Each test gets a new phone and server; the
 * tests of job downloads also log a driver in, because the server refuses jobs to the wrong one.
 * Log lines are compared as whole lists or by their beginnings, so an extra line fails a test as
 * surely as a missing one. Where overlap matters, a call is started without waiting for it and a
 * second is made meanwhile.
 */
import { createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaultKind } from '../../server/testControl';
import type { TestServer } from '../../server/startTestServer';
import { platform } from '../platform';
import { fakePositioning } from '../platform/fakes/fakePositioning';
import { eTableAndField } from '../records/ChangeLog';
import { Driver } from '../records/Driver';
import { Job } from '../records/Job';
import { SaveChangesRequest } from '../packets/SaveChangesRequest';
import { AppSettings } from '../settings/AppSettings';
import { eSetting, Setting } from '../settings/Setting';
import { ViewJobHelper } from '../workflow/ViewJobHelper';
import { commsBusyFlag } from './commsBusyFlag';
import { CommsHelper } from './CommsHelper';
import { serverConversation } from './serverConversation';
import { PushChanges } from './PushChanges';
import {
  holdRequests,
  logInAs,
  newPhone,
  serverForPhone,
  storeFixes,
  unsentCounts,
} from '../../testing/syncTestBed';
import type { Phone } from '../../testing/syncTestBed';

let phone: Phone;
let server: TestServer;
const today = new Date();

beforeEach(async () => {
  phone = await newPhone();
  server = await serverForPhone();
});

afterEach(async () => {
  // Downloads can leave a push running in the background, which must end while its server and
  // phone still exist.
  await PushChanges.idle();
  await server.close();
  await phone.remove();
});

/** An address where nothing listens: a port that was free a moment ago. */
async function closedAddress(): Promise<string> {
  const probe = createServer();
  // Port 0 lets the system pick a free port.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  const port = typeof address === 'object' && address ? address.port : 9;
  // Waits for the close to finish; until then the port could still accept a connection.
  await new Promise<void>((resolve) =>
    probe.close(() => {
      resolve();
    }),
  );
  return `http://127.0.0.1:${String(port)}`;
}

/**
 * Short enough to keep the hanging cases quick; the "300 ms" in the expected texts comes from this
 * value.
 */
const faultWaitMs = 300;

describe('getMasterData', () => {
  // A bad status has a text of its own, while the other faults throw and get the "Exception in"
  // prefix from the catch.
  it.each<[FaultKind, RegExp]>([
    ['status500', /^Got bad response code : 500$/],
    ['notJson', /^Exception in getMasterData: .*not JSON/],
    ['wrongType', /^Exception in getMasterData: .*/],
    ['drop', /^Exception in getMasterData: /],
    ['hang', /^Exception in getMasterData: No whole reply within 300 ms$/],
  ])('after %s answers the reason, logs it and merges nothing', async (fault, reason) => {
    serverConversation.timeLimitMs = faultWaitMs;
    await server.control.injectFault('GetMasterData', fault);
    const result = await new CommsHelper().getMasterData();
    expect(result).toMatch(reason);
    expect(await phone.logLines()).toEqual([result]);
    expect(Driver.driverList).toEqual([]);
    // The flag is cleared in a `finally`; left set, it would turn away all later exchanges.
    expect(commsBusyFlag.currentlyTalkingToServer).toBe(false);
  });

  it('answers with the reason when the merge of a good reply fails, keeping what came before it', async () => {
    const merge = vi.spyOn(Driver.prototype, 'merge');
    let merged = 0;
    // A `function`, not an arrow, so that `this` is the driver being merged.
    merge.mockImplementation(function (this: Driver) {
      // The first driver goes into the list and the second throws, hence the one driver expected
      // below.
      if (++merged === 2) throw new Error('out of memory');
      Driver.driverList.push(this);
    });
    try {
      const result = await new CommsHelper().getMasterData();
      // The wording shows that the merge itself answered with the reason; an error thrown out of
      // it would read "Exception in getMasterData".
      expect(result).toBe('Exception merging new data: out of memory');
      expect(await phone.logLines()).toEqual([result]);
      expect(Driver.driverList).toHaveLength(1);
    } finally {
      // Without this the replaced merge would stay in place for the tests that follow.
      merge.mockRestore();
    }
  });

  it('reads a reply that names no charset as ISO-8859-1', async () => {
    await server.control.injectFault('GetMasterData', 'latin1');
    expect(await new CommsHelper().getMasterData()).toBe('');
    // In ISO-8859-1 the accented letter is a single byte, which is not valid UTF-8 on its own, so
    // reading the reply as UTF-8 would spoil the name.
    expect(Driver.driverList.map((d) => d.description)).toContain('Renée Walsh');
  });

  it('needs an address, and lets one exchange talk at a time', async () => {
    AppSettings.serverURL = '';
    expect(await new CommsHelper().getMasterData()).toBe('No server URL to contact.');
    AppSettings.serverURL = server.url;

    // Not awaited: the call sets the busy flag before its first wait, so the two calls below find
    // it set.
    const first = new CommsHelper().getMasterData();
    expect(await new CommsHelper().getMasterData()).toBe('Already talking to server.');
    expect(await new CommsHelper().sendJobChanges(new SaveChangesRequest())).toBe(false);
    expect(await first).toBe('');
    // Only the refused upload writes a line; getMasterData returns its two refusals without
    // logging them.
    expect(await phone.logLines()).toEqual([
      'PushChanges: app is already talking with server so not going to push changes.',
    ]);
    expect((await server.control.requestCounts()).GetMasterData).toBe(1);
  });
});

describe('sendJobChanges', () => {
  it.each<[FaultKind, boolean | null, string[]]>([
    ['resultFalse', false, []],
    ['resultNull', null, []],
    ['status500', false, ['sendJobChanges: Got bad response code : 500']],
  ])('after %s answers %s', async (fault, answer, log) => {
    await server.control.injectFault('SaveChanges', fault);
    const request = new SaveChangesRequest();
    expect(request.driverID).toBeNull();
    // `toBe` keeps null, a reply without a result, apart from false; neither confirms the upload.
    expect(await new CommsHelper().sendJobChanges(request)).toBe(answer);
    // Filled just before sending: nobody is logged in.
    expect([request.driverID, request.encryptedDriverPassword]).toEqual([-1, '']);
    expect(await phone.logLines()).toEqual(log);
  });
});

describe('getJobData', () => {
  // "Gotto" is the last step reached: 1 is set just before sending and 2 once a reply is there, so
  // a hang stops at 1 and an unreadable reply at 2.
  it.each<[FaultKind, string[]]>([
    ['status500', ['getJobData: Got bad response code : 500']],
    ['notJson', ['Exception in getJobData: Bad reply: not JSON', 'Gotto: 2']],
    ['wrongType', ['Exception in getJobData: Bad reply', 'Gotto: 2']],
    ['hang', ['Exception in getJobData: No whole reply within 300 ms', 'Gotto: 1']],
  ])('after %s changes nothing and logs how far it came', async (fault, log) => {
    const mia = await logInAs('mia');
    serverConversation.timeLimitMs = faultWaitMs;
    await server.control.injectFault('GetJobs', fault);
    expect(await new CommsHelper().getJobData(mia.orvaneid ?? 0, today)).toBe(false);
    const lines = await phone.logLines();
    expect(lines).toHaveLength(log.length);
    log.forEach((start, i) => {
      expect(lines[i]?.startsWith(start)).toBe(true);
    });
    expect(await Job.getJobs(today, -1)).toEqual([]);
    expect(commsBusyFlag.currentlyTalkingToServer).toBe(false);
  });

  it("is refused another driver's jobs, and a refusal deletes no stored job", async () => {
    const mia = await logInAs('mia');
    const comms = new CommsHelper();
    // This download has to succeed first, or the count compared at the end would prove nothing.
    expect(await comms.getJobData(mia.orvaneid ?? 0, today)).toBe(true);
    const stored = (await Job.getJobs(today, -1)).length;
    expect(await comms.getJobData(-1, today)).toBe(false);
    // A refusal is a status other than 200, so the merge that could delete jobs is not reached,
    // and no "Gotto" line follows.
    expect(await phone.logLines()).toEqual(['getJobData: Got bad response code : 403']);
    expect(await Job.getJobs(today, -1)).toHaveLength(stored);
  });

  it('runs one download at a time, also while the first still pushes', async () => {
    const dave = await logInAs('dave');
    // Unsent fixes make the download push first, which is the stretch the second call has to be
    // kept out of.
    await storeFixes(3, dave.orvaneid ?? 0);
    const comms = new CommsHelper();
    const first = comms.getJobData(-1, today);
    // Turned away by downloadingJobs, which is set before the first wait, when the push may not
    // have raised the busy flag yet.
    expect(await comms.getJobData(-1, today)).toBe(false);
    expect(await first).toBe(true);
    expect(await server.control.requestCounts()).toMatchObject({ GetJobs: 1, SaveChanges: 1 });
  });

  it('downloads nothing while change rows cannot be delivered, but goes on without fixes', async () => {
    const mia = await logInAs('mia');
    const comms = new CommsHelper();
    await storeFixes(3, mia.orvaneid ?? 0);
    AppSettings.serverURL = await closedAddress();
    // Fixes alone: the push reports success and the job request is tried.
    expect(await comms.getJobData(mia.orvaneid ?? 0, today)).toBe(false);
    // The log keeps growing, so its length here marks where the second attempt's lines begin.
    const afterFixes = await phone.logLines();
    expect(afterFixes.map((l) => l.split(':')[0])).toEqual([
      'Exception in SendJobChanges',
      'Exception in getJobData',
      'Gotto',
    ]);

    // A waiting change row makes the failed push count as failed, so getJobData returns before it
    // asks for jobs and only the upload's line is logged.
    await ViewJobHelper.makeChangeLog(1, eTableAndField.Job_Comment, 'a comment');
    expect(await comms.getJobData(mia.orvaneid ?? 0, today)).toBe(false);
    const lines = (await phone.logLines()).slice(afterFixes.length);
    expect(lines.map((l) => l.split(':')[0])).toEqual(['Exception in SendJobChanges']);
    // The failed attempts lose nothing: the change and all three fixes still wait to be sent.
    expect(await unsentCounts()).toMatchObject({ changes: 1, fixes: 3 });
  });

  it("follows the server's word on recording positions, and keeps it", async () => {
    const positioning = fakePositioning();
    platform().positioning = positioning;
    const comms = new CommsHelper();
    const setting = async () => (await Setting.getSetting(eSetting.collectGPS))?.savedvalue;

    // The driver logs out while the download is on its way: the switch is kept, nothing recorded.
    const mia = await logInAs('mia');
    const requests = holdRequests(phone);
    const download = comms.getJobData(mia.orvaneid ?? 0, today);
    await requests.waiting();
    // The driver is looked up only after the reply has come, so logging out now means recording is
    // not started.
    Driver.currentDriver = undefined;
    requests.release();
    await download;
    expect([AppSettings.amCollectingGPS, await setting()]).toEqual([true, 'Y']);
    expect(positioning.subscriptionsMade).toBe(0);

    Driver.currentDriver = mia;
    // Set back by hand because the server's word is followed only where it differs from this
    // switch.
    AppSettings.amCollectingGPS = false;
    await comms.getJobData(mia.orvaneid ?? 0, today);
    // Recording is started without being waited for, so the subscription may come after the
    // download has ended.
    await vi.waitFor(() => {
      expect(positioning.activeSubscriptions).toBe(1);
    });

    await server.control.setCollectGPS(0);
    await comms.getJobData(mia.orvaneid ?? 0, today);
    expect([AppSettings.amCollectingGPS, await setting()]).toEqual([false, 'N']);
    // Checked without a wait, as stopping is called directly before the download ends.
    expect(positioning.activeSubscriptions).toBe(0);
  });
});
