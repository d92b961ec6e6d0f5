/*
 * Runs a table of start-up failures through `isIphone` and then `startupFailureMessage`, and
 * compares the whole text a driver would read. The expected texts are written out here, not taken
 * from the exported constants, so a change of wording there fails until the table follows.
 */
import { expect, it } from 'vitest';
import { StorageFullError } from '../platform/ports';
import { DatabaseInUseError, StorageRefusedError } from '../platform/web/sqlProtocol';
import { isIphone } from '../platform/web/isIphone';
import { startupFailureMessage } from './startupFailureMessage';

const iPhoneAgent =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0 Mobile/15E148 Safari/604.1';
const androidAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

/**
 * `reloadCanHelp` looks only at a numeric `resultCode`, not at the error's class, so a plain Error
 * carrying one is enough to stand for a SQLite failure.
 */
const sqliteFailure = (message: string, resultCode: number) =>
  Object.assign(new Error(message), { name: 'SQLite3Error', resultCode });

/**
 * Shared by the first two rows, so that the user agent alone decides between their texts.
 */
const missing = new StorageRefusedError('missingFeature', 'no sync access handles');
const reload = 'Reload the page to try again.';

/**
 * Each row holds the test's name, the thrown value, the user agent and the exact text. Closing
 * full stops become one: "went wrong..." is cut to "went wrong", gets a single stop, then the
 * reload advice. Codes 11 and 26 drop that advice. Code 778 is never looked at, because the
 * `StorageFullError` around it is matched first.
 */
const cases: [string, unknown, string, string][] = [
  [
    'a missing feature on an iPhone',
    missing,
    iPhoneAgent,
    "This iPhone cannot keep Quarrow's data. Update to iOS 17 or later, then add Quarrow to the Home Screen.",
  ],
  [
    'a missing feature elsewhere',
    missing,
    androidAgent,
    "This browser cannot keep Quarrow's data. Use a current Chrome, Safari or Firefox.",
  ],
  [
    'a private window',
    new StorageRefusedError('privateWindow', 'Security error when calling GetDirectory'),
    iPhoneAgent,
    'Quarrow cannot keep its data in a private window. Open it in a normal window.',
  ],
  [
    'no room for the pool',
    new StorageRefusedError('storageFull', 'quota'),
    androidAgent,
    'Phone storage for Quarrow is full. Free some space on the phone, then reload the page.',
  ],
  [
    'no room for the database file',
    new StorageFullError(sqliteFailure('disk I/O error', 778)),
    androidAgent,
    'Phone storage for Quarrow is full. Free some space on the phone, then reload the page.',
  ],
  [
    'the pool held by another tab',
    new DatabaseInUseError(),
    androidAgent,
    'Quarrow is already open in another tab or window. Use that one, or close it and reload this page.',
  ],
  [
    "a reason with the library's own full stop",
    new Error('Missing required OPFS APIs.'),
    androidAgent,
    `Quarrow could not start: Missing required OPFS APIs. ${reload}`,
  ],
  [
    'a reason without one',
    new Error('Database worker failed: could not start'),
    androidAgent,
    `Quarrow could not start: Database worker failed: could not start. ${reload}`,
  ],
  [
    'a reason that asks',
    new Error('Which file?'),
    androidAgent,
    `Quarrow could not start: Which file? ${reload}`,
  ],
  [
    'something thrown that is no error',
    'went wrong...',
    androidAgent,
    `Quarrow could not start: went wrong. ${reload}`,
  ],
  [
    'a damaged database file, which a reload cannot mend',
    sqliteFailure('database disk image is malformed', 11),
    androidAgent,
    'Quarrow could not start: database disk image is malformed.',
  ],
  [
    'a file that is not a database',
    sqliteFailure('file is not a database', 26),
    androidAgent,
    'Quarrow could not start: file is not a database.',
  ],
];

it.each(cases)('%s', (_case, failure, userAgent, text) => {
  expect(startupFailureMessage(failure, isIphone(userAgent))).toBe(text);
});
