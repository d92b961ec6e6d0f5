import { describe, expect, it } from 'vitest';
import type { SyncAccessHandle } from './syncAccessHandle';
import { appendAll, fillWith, ShortWriteError } from './syncWrites';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytesOf = (s: string) => new TextEncoder().encode(s);

/**
 * A sync access handle over bytes in memory, whose store holds at most `room` more bytes than it
 * started with. Chromium throws on a full quota before writing anything, so a short or half-done
 * write cannot be had from it here; other engines may store part and report fewer bytes.
 */
function fileHolding(start: string, room: number, full: 'short' | 'throwsHalfway') {
  let content = bytesOf(start);
  const limit = content.length + room;
  const access: SyncAccessHandle = {
    getSize: () => content.length,
    read: () => 0,
    write(buffer, options) {
      const at = options?.at ?? 0;
      const fits = Math.max(0, Math.min(buffer.length, limit - at));
      const grown = new Uint8Array(Math.max(content.length, at + fits));
      grown.set(content);
      grown.set(buffer.subarray(0, fits), at);
      content = grown;
      if (fits < buffer.length && full === 'throwsHalfway') {
        throw new DOMException('No space available', 'QuotaExceededError');
      }
      return fits;
    },
    truncate(size) {
      content = content.slice(0, size);
    },
    flush: () => undefined,
    close: () => undefined,
  };
  return { access, content: () => text(content) };
}

describe('the files worker writes', () => {
  it.each([
    ['reports fewer bytes', 'short', ShortWriteError],
    ['throws halfway', 'throwsHalfway', DOMException],
  ] as const)('an append whose write %s fails and leaves the file as it was', (_, full, kind) => {
    const file = fileHolding('first line\n', 5, full);
    expect(() => {
      appendAll(file.access, bytesOf('a line too long for the room left\n'), '/documents/log_22');
    }).toThrow(kind);
    expect(file.content()).toBe('first line\n');

    appendAll(file.access, bytesOf('ok\n'), '/documents/log_22');
    expect(file.content()).toBe('first line\nok\n');
  });

  it('a whole-file write that does not fit fails and leaves no part of it', () => {
    const file = fileHolding('', 4, 'short');
    expect(() => {
      fillWith(file.access, bytesOf('a picture'), '/pictures/a.jpg');
    }).toThrow(/Only 4 of 9 bytes could be written to \/pictures\/a\.jpg/);
    expect(file.content()).toBe('');
  });
});
