import { platform } from '../platform';
import { DateHelper } from './DateHelper';
import { debugPrint } from './debugPrint';
import { FileAndFolderNames } from './FileAndFolderNames';
import { describeError } from './startWithoutWaiting';

export class LogFile {
  /**
   * Appends "HH:mm:ss: message" to the log file. Callers do not wait, so a failure is written to
   * the console here rather than lost.
   */
  static async logMessage(message: string): Promise<void> {
    try {
      const path = await FileAndFolderNames.getLogFileName();
      await platform().files.appendText(
        path,
        `${DateHelper.formatLogTime(new Date())}: ${message}\n`,
      );
    } catch (e) {
      debugPrint(`Could not write to the log file: ${describeError(e)}`);
    }
  }

  /** Writes "h:m:s a: message" to the debug console only. */
  static printWithTime(message: string): void {
    debugPrint(`${DateHelper.formatConsoleTime(new Date())}: ${message}`);
  }
}
