/*
 * Runs the real ScreenStack against an in-memory browser history and checks that the two agree on
 * the depth after every way of closing a screen. The first group covers results, the back action
 * and covered screens. The second puts an editing screen on top, joined to the real message boxes,
 * and checks that a refused back leaves both the screen and the history where they were. Most of
 * its cases run twice, once through the arrow and once through the phone's button, because the
 * history moves at a different moment in each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { askBeforeDiscard } from '../dialogs/DiscardGuard';
import { MessageBoxes } from '../dialogs/MessageBoxes';
import type { HistoryPort } from './HistoryPort';
import type { Page } from './Page';
import { ScreenStack } from './ScreenStack';

// No platform is installed here: the screens' traces go to the process console, kept out of the
// run's output unless QUARROW_TRACE=1.
beforeEach(() => {
  if (process.env.QUARROW_TRACE !== '1') vi.spyOn(console, 'log').mockImplementation(() => null);
});
afterEach(() => {
  // Puts the real console.log back, so each test's spy starts from the unpatched function.
  vi.restoreAllMocks();
});

/** The browser's history as far as the stack can see it: a list of depths and a cursor. */
function memoryHistory() {
  const entries = [0];
  let at = 0;
  let listener: ((depth: number) => void) | undefined;
  const history: HistoryPort = {
    push(depth) {
      // Cuts off the entries ahead of the cursor before adding, as a browser does. After a back
      // from depth 2 to 1, pushing 2 gives 0, 1, 2 again and not 0, 1, 2, 2.
      entries.splice(at + 1, Infinity, depth);
      at = entries.length - 1;
    },
    back(count) {
      // Moves the cursor without calling the listener, where a browser would fire popstate. The
      // stack has already removed its screens when it calls this, so such an event would find
      // nothing left to close.
      at = Math.max(0, at - count);
    },
    listen(l) {
      listener = l;
      return () => undefined;
    },
  };
  return {
    history,
    /** The phone's back button. */
    pressBack() {
      if (at === 0) return;
      // The cursor moves before the listener runs, as in a browser, so whatever a refusing stack
      // pushes lands after the lower entry.
      at--;
      listener?.(entries[at] ?? 0);
    },
    get depth() {
      return entries[at];
    },
  };
}

/**
 * Names are added to `closed` in the order the screens leave, so a test can check both the order
 * and that each left once.
 */
function page(name: string, closed: string[] = []): Page {
  return { name, render: () => null, onClosed: () => closed.push(name) };
}

describe('ScreenStack', () => {
  it('gives each opener its result, "back" gives none, and the home screen never closes', async () => {
    const phone = memoryHistory();
    const stack = new ScreenStack(phone.history);
    const closed: string[] = [];
    stack.setHome(page('home'));

    let closeSettings: ((result?: boolean) => void) | undefined;
    const settings = stack.open<boolean>((close) => {
      closeSettings = close;
      return page('settings', closed);
    });
    expect(stack.top?.name).toBe('settings');
    expect(phone.depth).toBe(1);
    closeSettings?.(true);
    expect(await settings).toBe(true);
    expect(phone.depth).toBe(0);

    const list = stack.open(() => page('list', closed));
    stack.back();
    expect(await list).toBeUndefined();
    // With only the home screen left, the stack is asked to close index 0 and ignores it.
    stack.back();
    expect(stack.pages.map((p) => p.page.name)).toEqual(['home']);
    expect(closed).toEqual(['settings', 'list']);
  });

  it("closes the top screen on the phone's back button, and a closed screen's close does nothing", async () => {
    const phone = memoryHistory();
    const stack = new ScreenStack(phone.history);
    const closed: string[] = [];
    stack.setHome(page('home'));
    const list = stack.open(() => page('list', closed));
    let closeJob: ((result?: boolean) => void) | undefined;
    const job = stack.open<boolean>((close) => {
      closeJob = close;
      return page('job', closed);
    });
    expect(phone.depth).toBe(2);

    // The cursor is already at 1 when the stack hears of it, so the stack closes the job without
    // moving the history a second time.
    phone.pressBack();
    expect(await job).toBeUndefined();
    expect(stack.top?.name).toBe('list');
    // The closed job's id is no longer on the stack, so the lookup gives -1 and nothing closes.
    // Closing whatever is on top instead would take the list away.
    closeJob?.(true);
    expect(stack.top?.name).toBe('list');

    phone.pressBack();
    expect(await list).toBeUndefined();
    expect(closed).toEqual(['job', 'list']);
    phone.pressBack();
    expect(stack.top?.name).toBe('home');
  });

  it('closing a covered screen closes the ones above it too, top first', async () => {
    const phone = memoryHistory();
    const stack = new ScreenStack(phone.history);
    const closed: string[] = [];
    stack.setHome(page('home'));
    let closeList: ((result?: string) => void) | undefined;
    const list = stack.open<string>((close) => {
      closeList = close;
      return page('list', closed);
    });
    const job = stack.open(() => page('job', closed));
    // The list is at index 1 of three entries, so two screens leave and the history goes back by 2
    // in one step. Only the list's opener gets 'done'.
    closeList?.('done');
    expect([await list, await job]).toEqual(['done', undefined]);
    expect(closed).toEqual(['job', 'list']);
    expect(phone.depth).toBe(0);
  });
});

describe('a screen that refuses the back action', () => {
  /** A stack on a phone's history with an editing screen on top that asks before discarding. */
  function editingScreen() {
    const phone = memoryHistory();
    const stack = new ScreenStack(phone.history);
    const boxes = new MessageBoxes();
    const closed: string[] = [];
    // Read through a function at each back, so `type()` takes effect on a screen that is already
    // open.
    let changes = false;
    stack.setHome(page('home'));
    // A screen between home and the editor shows that a back closes one screen only; its result is
    // not needed here.
    void stack.open(() => page('job', closed));
    const edit = stack.open<boolean>((close) => ({
      ...page('amend', closed),
      mayGoBack: askBeforeDiscard(boxes, () => changes, close),
    }));
    return {
      phone,
      stack,
      boxes,
      closed,
      edit,
      type: () => {
        changes = true;
      },
      /** The title of the box shown, and its buttons. */
      shown: () => boxes.boxes.map((b) => `${b.title} ${b.buttons.join('/')}`),
      tap: (button: string) => {
        const box = boxes.boxes.at(-1);
        if (box) boxes.answer(box.id, button);
      },
    };
  }

  const arrow = (s: ReturnType<typeof editingScreen>) => {
    s.stack.back();
  };
  const phoneBack = (s: ReturnType<typeof editingScreen>) => {
    s.phone.pressBack();
  };

  it.each([
    ['the back arrow', arrow],
    ["the phone's back", phoneBack],
  ])('closes at once without changes (%s)', async (_, back) => {
    const s = editingScreen();
    back(s);
    expect(await s.edit).toBeUndefined();
    expect(s.shown()).toEqual([]);
    expect(s.stack.top?.name).toBe('job');
    // Two screens were open, so one step back leaves depth 1 either way. The arrow makes the stack
    // move the history, while the phone's button has moved it beforehand.
    expect(s.phone.depth).toBe(1);
  });

  it.each([
    ['the back arrow', arrow],
    ["the phone's back", phoneBack],
  ])('with changes asks, stays on "Keep editing" and closes on "Discard" (%s)', async (_, back) => {
    const s = editingScreen();
    s.type();
    // With the phone's button the cursor first drops to 1; the refusal then makes the stack push
    // depth 2 again.
    back(s);
    expect(s.shown()).toEqual(['Discard changes? Discard/Keep editing']);
    expect(s.stack.top?.name).toBe('amend');
    // History and stack stay in step: the next back still stands for this screen.
    expect(s.phone.depth).toBe(2);

    // Asked again at once after "Keep editing": the box comes again.
    s.tap('Keep editing');
    expect(s.shown()).toEqual([]);
    back(s);
    expect(s.shown()).toEqual(['Discard changes? Discard/Keep editing']);
    s.tap('Keep editing');
    // Lets promise callbacks already queued run first, so that a late box or a late close would
    // show in the checks below.
    await Promise.resolve();
    expect(s.shown()).toEqual([]);
    expect(s.stack.top?.name).toBe('amend');

    back(s);
    s.tap('Discard');
    expect(await s.edit).toBeUndefined();
    expect(s.stack.top?.name).toBe('job');
    expect(s.phone.depth).toBe(1);
    // The screen was asked three times but left once, so its closing callback ran once.
    expect(s.closed).toEqual(['amend']);
  });

  it.each([
    ['the back arrow', arrow],
    ["the phone's back", phoneBack],
  ])(
    'takes the phone\'s back while the box shows as "Keep editing" (asked by %s)',
    async (_, back) => {
      const s = editingScreen();
      s.type();
      back(s);
      // This second back arrives while the box is open. It has to be refused as well, and the
      // history brought back to depth 2, or the next press would stand for the wrong screen.
      s.phone.pressBack();
      await Promise.resolve();
      expect(s.shown()).toEqual([]);
      expect(s.stack.top?.name).toBe('amend');
      expect(s.phone.depth).toBe(2);

      // Asked again, "Discard" still closes it: the box shown before left nothing behind.
      s.phone.pressBack();
      expect(s.shown()).toEqual(['Discard changes? Discard/Keep editing']);
      s.tap('Discard');
      expect(await s.edit).toBeUndefined();
      expect(s.phone.depth).toBe(1);
      // A single press closes the job and reaches home, which shows that the refused presses left
      // no spare entries in the history.
      s.phone.pressBack();
      expect(s.stack.top?.name).toBe('home');
    },
  );
});
