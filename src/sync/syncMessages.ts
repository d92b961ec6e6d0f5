import { debugPrint } from '../services/debugPrint';
import { LogFile } from '../services/LogFile';
import { startWithoutWaiting } from '../services/startWithoutWaiting';

/** A failure of an exchange: to the console with the time, and appended to the log file. */
export function logWithTime(message: string): void {
  LogFile.printWithTime(message);
  startWithoutWaiting('Writing the log file', LogFile.logMessage(message));
}

/** A failure outside an exchange: to the console, and appended to the log file. */
export function logLine(message: string): void {
  debugPrint(message);
  startWithoutWaiting('Writing the log file', LogFile.logMessage(message));
}
