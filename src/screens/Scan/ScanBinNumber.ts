import { platform } from '../../platform';
import type { CodeScanner, ScanSession } from '../../platform';
import { debugPrint } from '../../services/debugPrint';
import { describeError, startWithoutWaiting } from '../../services/startWithoutWaiting';
import { ScreenState } from '../navigation/ScreenState';

export interface ScanClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export interface ScanCollaborators {
  /** Closes the scan with the code's text, or with none. */
  close(code?: string): void;
  scanner?: CodeScanner;
  clock?: ScanClock;
}

const realClock: ScanClock = {
  now: () => Date.now(),
  sleep: (ms) =>
    new Promise((resolve) => {
      setTimeout(resolve, ms);
    }),
};

export const unreadMessage =
  'No code could be read. Hold the code steady in the frame, or type the bin number.';

/**
 * The bin-number scan's state: the camera looks for a QR code or barcode a few times a second and
 * closes with the first one it reads. After a while without one it says so and stops looking.
 */
export class ScanBinNumber extends ScreenState {
  static readonly lookEveryMs = 200;
  static readonly giveUpAfterMs = 20_000;

  session: ScanSession | undefined;
  /** What the screen says when the camera cannot start or nothing was read. */
  message: string | undefined;
  private isClosed = false;
  private readonly scanner: CodeScanner;
  private readonly clock: ScanClock;

  constructor(private readonly parts: ScanCollaborators) {
    super();
    this.scanner = parts.scanner ?? platform().scanner;
    this.clock = parts.clock ?? realClock;
  }

  open(): void {
    startWithoutWaiting('Scanning a code', () => this.scan());
  }

  /** Looks again after "Try again". */
  retry(): void {
    if (this.isClosed || !this.session) return;
    this.message = undefined;
    this.changed();
    startWithoutWaiting('Scanning a code', () => this.look(this.session as ScanSession));
  }

  /** Closing by any way lets the camera go. */
  closed(): void {
    this.isClosed = true;
    const session = this.session;
    this.session = undefined;
    if (session) startWithoutWaiting('Releasing the scan camera', () => session.release());
  }

  cancel(): void {
    this.parts.close();
  }

  private async scan(): Promise<void> {
    let session: ScanSession;
    try {
      session = await this.scanner.start();
    } catch (e) {
      this.message = `The camera could not start: ${describeError(e)}`;
      debugPrint(this.message);
      this.changed();
      return;
    }
    if (this.isClosed) {
      await session.release();
      return;
    }
    this.session = session;
    this.changed();
    await this.look(session);
  }

  private async look(session: ScanSession): Promise<void> {
    const until = this.clock.now() + ScanBinNumber.giveUpAfterMs;
    while (!this.isClosed && this.clock.now() < until) {
      let code: string | undefined;
      try {
        code = await session.readCode();
      } catch (e) {
        // One unreadable frame is no reason to stop; the next may do.
        debugPrint(`Reading a code failed: ${describeError(e)}`);
      }
      if (this.isClosed) return;
      if (code !== undefined) {
        this.parts.close(code);
        return;
      }
      await this.clock.sleep(ScanBinNumber.lookEveryMs);
    }
    if (this.isClosed) return;
    this.message = unreadMessage;
    debugPrint(unreadMessage);
    this.changed();
  }
}
