// The words a driver sees when the app cannot start: one text per failure, each saying what the
// driver can do about it, and "Reload" only where a reload can help.

import { StorageFullError } from '../platform/ports';
import { DatabaseInUseError, StorageRefusedError } from '../platform/web/sqlProtocol';
import { storageFullLine } from '../services/SyncHealth';
import { describeError } from '../services/startWithoutWaiting';

export const inUseText =
  'Quarrow is already open in another tab or window. Use that one, or close it and reload this page.';
export const iPhoneTooOldText =
  "This iPhone cannot keep Quarrow's data. Update to iOS 17 or later, then add Quarrow to the Home Screen.";
export const browserTooOldText =
  "This browser cannot keep Quarrow's data. Use a current Chrome, Safari or Firefox.";
export const privateWindowText =
  'Quarrow cannot keep its data in a private window. Open it in a normal window.';
export const storageFullText = `${storageFullLine}. Free some space on the phone, then reload the page.`;
export const reloadText = 'Reload the page to try again.';

// SQLite's primary result codes for a file that is damaged or not a database: it stays so.
const corrupt = 11;
const notADatabase = 26;

/** Whether loading the page again may get past `e`: not when the database file itself is bad. */
function reloadCanHelp(e: unknown): boolean {
  const { resultCode } = (e ?? {}) as { resultCode?: unknown };
  if (typeof resultCode !== 'number') return true;
  return ![corrupt, notADatabase].includes(resultCode & 0xff);
}

/** The reason as one sentence: its own closing full stops (as "APIs.") become one. */
function sentence(reason: string): string {
  const trimmed = reason.trim().replace(/\.+$/, '');
  return /[!?]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}

/** The text for the failure `e` of the start-up; `onIphone` chooses the words for a missing feature. */
export function startupFailureMessage(e: unknown, onIphone: boolean): string {
  if (e instanceof DatabaseInUseError) return inUseText;
  if (e instanceof StorageFullError) return storageFullText;
  if (e instanceof StorageRefusedError) {
    switch (e.refusal) {
      case 'missingFeature':
        return onIphone ? iPhoneTooOldText : browserTooOldText;
      case 'privateWindow':
        return privateWindowText;
      case 'storageFull':
        return storageFullText;
    }
  }
  const text = `Quarrow could not start: ${sentence(describeError(e))}`;
  return reloadCanHelp(e) ? `${text} ${reloadText}` : text;
}
