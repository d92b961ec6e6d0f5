import { debugPrint } from '../../services/debugPrint';
import { describeError } from '../../services/startWithoutWaiting';
import { noHistory } from './HistoryPort';
import type { HistoryPort } from './HistoryPort';
import type { ClosePage, Page } from './Page';
import { ScreenState } from './ScreenState';

interface Entry {
  readonly id: number;
  readonly page: Page;
  readonly finish: (result: unknown) => void;
}

/** A page on the stack as the shell draws it. */
export interface StackedPage {
  readonly id: number;
  readonly page: Page;
}

/**
 * The screen stack: the home screen at the bottom for the whole run, every other screen opened
 * on top by the screen below it, which waits for its result. The back action (the title bar's
 * arrow or the phone's back button, through the browser history) closes the top screen with no
 * result, unless that screen refuses it.
 */
export class ScreenStack extends ScreenState {
  private readonly entries: Entry[] = [];
  private nextId = 1;

  constructor(private readonly history: HistoryPort = noHistory) {
    super();
    history.listen((depth) => {
      this.wentBackTo(depth);
    });
  }

  /** Puts the home screen at the bottom; it never closes. */
  setHome(page: Page): void {
    if (this.entries.length > 0) throw new Error('The stack already has its home screen');
    this.entries.push({ id: this.nextId++, page, finish: () => undefined });
    this.changed();
  }

  /**
   * Opens a screen on top. `make` gets the function that closes this very screen with a
   * result. Resolves with that result, or undefined when the screen was left by the back action.
   */
  open<R>(make: (close: ClosePage<R>) => Page): Promise<R | undefined> {
    if (this.entries.length === 0) throw new Error('The stack has no home screen yet');
    return new Promise<R | undefined>((resolve) => {
      const id = this.nextId++;
      const close: ClosePage<R> = (result) => {
        this.closeFrom(this.indexOf(id), result, true);
      };
      const page = make(close);
      this.entries.push({
        id,
        page,
        finish: (result) => {
          resolve(result as R | undefined);
        },
      });
      this.history.push(this.entries.length - 1);
      debugPrint(`Screen opened: ${page.name}`);
      this.changed();
    });
  }

  /** The back action: closes the top screen with no result. The home screen stays. */
  back(): void {
    if (this.refusesBack()) return;
    this.closeFrom(this.entries.length - 1, undefined, true);
  }

  get pages(): readonly StackedPage[] {
    return this.entries;
  }

  /** The screen on top, or undefined before the home screen is set. */
  get top(): Page | undefined {
    return this.entries.at(-1)?.page;
  }

  private indexOf(id: number): number {
    return this.entries.findIndex((e) => e.id === id);
  }

  /** The user went back in the browser's history: close what lies above that entry. */
  private wentBackTo(depth: number): void {
    const above = this.entries.length - 1 - depth;
    if (above <= 0) return;
    if (this.refusesBack()) {
      // The browser has already gone back: its entries come again, so the next back still
      // stands for the screen on top.
      for (let d = depth + 1; d < this.entries.length; d++) this.history.push(d);
      return;
    }
    this.closeFrom(depth + 1, undefined, false);
  }

  /** Whether the screen on top keeps itself open against the back action. */
  private refusesBack(): boolean {
    if (this.entries.length < 2) return false;
    const page = this.entries.at(-1)?.page;
    try {
      return page?.mayGoBack?.() === false;
    } catch (e) {
      debugPrint(`Asking ${page?.name ?? 'a screen'} to go back failed: ${describeError(e)}`);
      return false;
    }
  }

  /**
   * Closes the screen at `index` with `result`, and every screen above it with none (top
   * first). The home screen at index 0 never closes.
   */
  private closeFrom(index: number, result: unknown, moveHistory: boolean): void {
    if (index < 1 || index >= this.entries.length) return;
    const closing = this.entries.splice(index);
    if (moveHistory) this.history.back(closing.length);
    for (let i = closing.length - 1; i >= 0; i--) {
      const entry = closing[i];
      if (!entry) continue;
      try {
        entry.page.onClosed?.();
      } catch (e) {
        debugPrint(`Closing ${entry.page.name} failed: ${describeError(e)}`);
      }
      entry.finish(i === 0 ? result : undefined);
      debugPrint(`Screen closed: ${entry.page.name}`);
    }
    this.changed();
  }
}
