import { platform } from '../platform';
import { DateHelper } from './DateHelper';
import { debugPrint } from './debugPrint';
import { FileAndFolderNames } from './FileAndFolderNames';
import { describeError } from './startWithoutWaiting';

export class LogFile {
  /**
   * Appends "HH:mm:ss: message" to the log file. Callers do not wait, so a failure is written to
   * the console here, with the line that was not kept. (A full store is also named by the
   * platform, and so reaches the driver's sync health line.)
   */
  static async logMessage(message: string): Promise<void> {
    const line = `${DateHelper.formatLogTime(new Date())}: ${message}`;
    try {
      const path = await FileAndFolderNames.getLogFileName();
      await platform().files.appendText(path, `${line}\n`);
    } catch (e) {
      debugPrint(`Could not write to the log file: ${describeError(e)}. The line was: ${line}`);
    }
  }

  /** Writes "h:m:s a: message" to the debug console only. */
  static printWithTime(message: string): void {
    debugPrint(`${DateHelper.formatConsoleTime(new Date())}: ${message}`);
  }
}
