/*
 * Pins which failures count as a handle open elsewhere: both workers wait and retry on true, so a
 * wrong true would hold back a real failure.
 */
import { expect, it } from 'vitest';
import { heldElsewhere } from './heldElsewhere';

/**
 * Wrapped below in a plain Error, whose name matches nothing, so only the message pattern can give
 * true.
 */
const handleOpen = 'Access Handles cannot be created if there is another open Access Handle';

// The last row is a bare string equal to a matching name: it gives false because the instanceof
// check comes first.
it.each([
  [
    'Chromium and Firefox on a held file',
    new DOMException('held', 'NoModificationAllowedError'),
    true,
  ],
  [
    'WebKit on a held file',
    new DOMException('The object is in an invalid state.', 'InvalidStateError'),
    true,
  ],
  ["the database library's own wording", new Error(`GetSyncHandleError: ${handleOpen}`), true],
  ['a missing file', new DOMException('gone', 'NotFoundError'), false],
  ['a full quota', new DOMException('full', 'QuotaExceededError'), false],
  [
    'a private window',
    new DOMException('Security error when calling GetDirectory', 'SecurityError'),
    false,
  ],
  ['something thrown that is no error', 'NoModificationAllowedError', false],
])('%s: held elsewhere is %s', (_case, failure, held) => {
  expect(heldElsewhere(failure)).toBe(held);
});
