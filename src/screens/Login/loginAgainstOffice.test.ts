// The login screen and its settings against the reference back office: after a logout it says once
// what the office still lacks and sends it every 60 seconds until nothing waits; a phone without
// drivers says how to get them; Settings → Save waits for a push under way.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../../../server/startTestServer';
import { eTableAndField } from '../../records/ChangeLog';
import { Driver } from '../../records/Driver';
import { unsentWork } from '../../records/unsentWork';
import { AppSettings } from '../../settings/AppSettings';
import { BackgroundPush } from '../../sync/BackgroundPush';
import { CommsHelper } from '../../sync/CommsHelper';
import { PushChanges } from '../../sync/PushChanges';
import { ViewJobHelper } from '../../workflow/ViewJobHelper';
import type { TimerClock } from '../JobList/RestartableTimer';
import { SetingsPageState } from '../Settings/SetingsPageState';
import { Login, noDriversText } from './Login';
import type { SendingAfterLogout } from './Login';
import {
  holdRequests,
  miasMorning,
  newPhone,
  serverForPhone,
  storePhoto,
} from '../../../testing/syncTestBed';
import type { Phone } from '../../../testing/syncTestBed';

/** A clock the test moves by hand: `fire()` runs every timer that is set, as if its time came. */
function handClock() {
  // Handles count up from 1 and are not reused, so clearing an old handle cannot remove a later
  // timer.
  let next = 1;
  const timers = new Map<number, () => void>();
  const clock: TimerClock = {
    set: (callback) => {
      const handle = next++;
      timers.set(handle, callback);
      return handle;
    },
    clear: (handle) => {
      timers.delete(handle as number);
    },
  };
  return {
    clock,
    // A getter, so that each read gives the number of timers set at that moment, not the number
    // when the clock was made.
    get pending() {
      return timers.size;
    },
    fire() {
      // The callbacks are copied and the map emptied before any of them runs. A timer that a
      // callback sets anew therefore waits for the next fire() and is not wiped by this one.
      const due = [...timers.values()];
      timers.clear();
      for (const callback of due) callback();
    },
  };
}

/**
 * Each describe block fills these in its beforeEach. The block without drivers sets no jobId, so
 * comment() and storePhoto are of use only in the other two.
 */
let phone: Phone;
let server: TestServer;
let jobId: number;

afterEach(async () => {
  // Pushes are waited for first, because they work against both the server and the phone that are
  // taken away next.
  await PushChanges.idle();
  await server.close();
  await phone.remove();
});

/**
 * settledMs limits how long the logout waits for a push under way; a small value lets a test
 * outlast that wait.
 */
function loginScreen(settledMs = 5000) {
  const notes: string[] = [];
  const dialogs: string[] = [];
  const hand = handClock();
  let closeList: (() => void) | undefined;
  const sending: SendingAfterLogout = {
    settled: () => BackgroundPush.settled(settledMs),
    unsentWork,
    push: () => BackgroundPush.push(),
  };
  // No canLogin or drivers is given, so Login falls back to Driver.canLogin and Driver.loadedList,
  // and the logins here run against the stored drivers.
  const login = new Login({
    showDialog: (message) => {
      dialogs.push(message);
      return Promise.resolve();
    },
    // The promise stays open like a job list on the screen. Login logs out only once closeList
    // resolves it.
    openJobList: () =>
      new Promise<void>((resolve) => {
        closeList = resolve;
      }),
    openSettings: () => Promise.resolve(),
    openGpsStatus: () => Promise.resolve(),
    testFixesAllowed: false,
    startTracking: () => Promise.resolve(),
    stopTracking: () => undefined,
    makeTestFixes: () => Promise.resolve(),
    sending: () => sending,
    showNotSent: (message) => {
      notes.push(message);
      return Promise.resolve();
    },
    clock: hand.clock,
  });
  return {
    login,
    notes,
    dialogs,
    hand,
    /** Logs Mia in; resolves with the logout, which ends once the job list is closed. */
    async logIn(): Promise<() => Promise<void>> {
      login.setUserName('mia');
      login.setPassword('demo');
      // Not awaited here: startLogin ends only after the job list has closed, so waiting for it
      // now would hang.
      const session = login.startLogin();
      // A refused login does not open the job list, so it shows up here as a poll that runs out of
      // time.
      await expect.poll(() => closeList).toBeDefined();
      return async () => {
        closeList?.();
        // This covers the logout itself but not the count after it, which Login starts without
        // waiting; tests must poll for that.
        await session;
      };
    },
  };
}

/** Until the work after a logout (or a tick) has been counted on the screen. */
async function counted(login: Login, expected: Record<string, number>) {
  // unsent is undefined until the first count, so even a result of all zeros proves that a count
  // has taken place.
  await expect.poll(() => login.unsent, { timeout: 5000 }).toEqual(expected);
}

const comment = (text: string) =>
  ViewJobHelper.makeChangeLog(jobId, eTableAndField.Job_Comment, text);

describe('after a logout with work the office lacks', () => {
  beforeEach(async () => {
    ({ phone, server, jobId } = await miasMorning());
    Driver.currentDriver = undefined;
  });

  it('says so once, then sends every 60 s until nothing waits', async () => {
    const screen = loginScreen();
    const logOut = await screen.logIn();
    await comment('left at the gate');
    await storePhoto(
      jobId,
      Uint8Array.from({ length: 800 }, (_, i) => i % 251),
    );
    const office = AppSettings.serverURL;
    // Changed before the logout, so that the sends from there on fail and both the comment and the
    // picture still wait when they are counted.
    AppSettings.serverURL = 'http://127.0.0.1:9';
    await logOut();

    await counted(screen.login, { changes: 1, breakdownLines: 0, pictures: 1 });
    await expect
      .poll(() => screen.notes)
      .toEqual([
        '1 change and 1 picture are not sent yet. Quarrow keeps sending them while it is open.',
      ]);
    // The timer is restarted before the note is shown, so once the note has been seen these two
    // can be checked without polling.
    expect(screen.login.showsSyncHealth).toBe(true);
    expect(screen.login.pushTimerRunning).toBe(true);

    // The office cannot be reached: the next tick sends nothing, and says nothing again.
    screen.hand.fire();
    // fire() empties the clock, and pushTick sets its timer again only after the push has ended
    // and the count is done. One pending timer thus means the failed tick is over.
    await expect.poll(() => screen.hand.pending).toBe(1);
    expect((await server.control.state()).uploads).toBe(0);

    AppSettings.serverURL = office;
    screen.hand.fire();
    await counted(screen.login, { changes: 0, breakdownLines: 0, pictures: 0 });
    const state = await server.control.state();
    expect(state.changes.map((c) => c.NewValue)).toEqual(['left at the gate']);
    expect(state.images).toHaveLength(1);
    expect(screen.login.showsSyncHealth).toBe(false);
    expect(screen.login.pushTimerRunning).toBe(false);
    // Only the count after a logout shows a note; the ticks send silently, so there is still just
    // the first one.
    expect(screen.notes).toHaveLength(1);
  });

  it('says nothing and sets no timer when everything went', async () => {
    const screen = loginScreen();
    const logOut = await screen.logIn();
    await logOut();
    await counted(screen.login, { changes: 0, breakdownLines: 0, pictures: 0 });
    expect(screen.notes).toEqual([]);
    expect(screen.login.pushTimerRunning).toBe(false);
  });

  // In the first row the held push is let go after 300 ms, well within the 5000 ms wait, so
  // nothing is left to count. In the second the wait gives up after 200 ms with the request still
  // held, and 1 change is counted.
  it.each([
    ['ends within the wait', 5000, []],
    [
      'hangs past the wait',
      200,
      ['1 change is not sent yet. Quarrow keeps sending it while it is open.'],
    ],
  ])('counts after a push under way that %s', async (_case, settledMs, expected: string[]) => {
    const screen = loginScreen(settledMs);
    const logOut = await screen.logIn();
    await comment('sent as the driver leaves');
    const held = holdRequests(phone);
    const pushing = PushChanges.pushChangedData();
    // The logout must come while a request is really being held, or the push might not have begun
    // yet.
    await held.waiting();
    await logOut();
    // Tells the rows apart: 5000 releases the request during the wait, 200 leaves it held until
    // the checks are done.
    if (settledMs > 1000) {
      setTimeout(() => {
        held.release();
      }, 300);
    }
    await expect.poll(() => screen.login.unsent, { timeout: 5000 }).toBeDefined();
    expect(screen.notes).toEqual(expected);
    // Must come before the await below, since in the second row the push cannot end while its
    // request is held.
    held.release();
    await pushing;
  });
});

describe('a login on a phone that holds no drivers', () => {
  beforeEach(async () => {
    phone = await newPhone();
    server = await serverForPhone();
  });

  it('says how to get them once the list has loaded, and logs in after the download', async () => {
    const screen = loginScreen();
    // The start's load of the list is still under way when the driver taps "Login".
    const loading = Driver.loadList();
    screen.login.setUserName('mia');
    screen.login.setPassword('demo');
    // Can be awaited in full because this login is refused before a job list opens.
    await screen.login.startLogin();
    await loading;
    expect(screen.dialogs).toEqual([noDriversText]);

    expect(await new CommsHelper().getMasterData()).toBe('');
    await screen.logIn();
    expect(Driver.currentDriver?.loginname).toBe('mia');
    // Still the one message from the first try: the second login added none.
    expect(screen.dialogs).toEqual([noDriversText]);
  });

  it('waits for a load under way rather than taking a list not yet read for none', async () => {
    expect(await new CommsHelper().getMasterData()).toBe('');
    // The stored drivers must be readable before the list in memory is emptied, or the new start
    // would find none.
    await expect.poll(async () => (await Driver.getAllDrivers()).length).toBeGreaterThan(0);
    // A new start: the stored drivers are read while the driver already taps "Login".
    Driver.driverList = [];
    const screen = loginScreen();
    // Left running on purpose: the login has to wait for this load itself. Taking the empty list
    // at its word would put noDriversText into dialogs.
    const loading = Driver.loadList();
    await screen.logIn();
    await loading;
    expect(screen.dialogs).toEqual([]);
    expect(Driver.currentDriver?.loginname).toBe('mia');
  });
});

describe('Settings → Save while a push is under way', () => {
  beforeEach(async () => {
    ({ phone, server, jobId } = await miasMorning());
  });

  it.each([
    ['waits for it and saves', () => BackgroundPush.settled(), ['closed']],
    ['without the wait is turned away', undefined, ['Comms Error: Already talking to server.']],
  ])('%s', async (_case, pushSettled, expected: string[]) => {
    await comment('on its way');
    const held = holdRequests(phone);
    const pushing = PushChanges.pushChangedData();
    await held.waiting();
    // Both outcomes land in one list, so the final check also shows that the other one did not
    // happen.
    const seen: string[] = [];
    const settings = new SetingsPageState({
      getMasterData: () => new CommsHelper().getMasterData(),
      showDialog: (message) => {
        seen.push(`Comms Error: ${message}`);
        return Promise.resolve();
      },
      close: () => seen.push('closed'),
      applyHighContrast: () => undefined,
      pushSettled,
    });
    await settings.open();
    settings.setAddress(server.url);
    // Set before doSave, which in the first row waits for the push and needs this release to go
    // on. Without the wait, the save is turned away while the request is still held.
    setTimeout(() => {
      held.release();
    }, 200);
    await settings.doSave();
    await pushing;
    await expect.poll(() => seen).toEqual(expected);
  });
});
