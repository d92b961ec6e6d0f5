import type { IncomingMessage } from 'node:http';
import type { BodyShare } from './BodyBudget';
import { HttpError } from './HttpError';

/** Far above the largest real upload: one full-size photo in Base64 and any number of change rows. */
export const maxBodyBytes = 64 * 1024 * 1024;

/** How long a client that found the server full is asked to wait, in seconds. */
export const retryAfterSeconds = 60;

/** Where a body without a length starts; it doubles as it grows. */
const firstGuessBytes = 64 * 1024;

function declaredLength(request: IncomingMessage): number | undefined {
  const text = request.headers['content-length'];
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/**
 * The whole request body, or a 413 once it grows past `limit`. An oversized body is still read to
 * its end (and dropped) before the refusal, since a client that is cut off while sending sees a
 * broken connection instead of the 413; past four times the limit the connection is cut after all.
 *
 * Each chunk is copied into one buffer as it comes, sized by Content-Length where there is one:
 * thousands of socket chunks held until the end would scatter a large upload over the heap, and
 * the memory would stay with the process after it. The buffer owns its memory, so it can be handed
 * to a worker thread without a copy.
 *
 * With a `share` of the server's budget, every buffer is taken from it first. A body that the
 * budget has no room for is read and dropped the same way (a client cut off while sending would
 * see a broken connection, not the answer) and then refused with 503 and Retry-After.
 */
export function readBody(
  request: IncomingMessage,
  limit = maxBodyBytes,
  share?: BodyShare,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = declaredLength(request);
    let overBudget = false;
    const allocate = (bytes: number): Buffer => {
      if (overBudget || (share && !share.growTo(bytes))) {
        overBudget = true;
        share?.release();
        return Buffer.alloc(0);
      }
      return Buffer.allocUnsafeSlow(bytes);
    };
    let buffer = allocate(
      declared !== undefined && declared <= limit ? declared : Math.min(firstGuessBytes, limit),
    );
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      const end = size + chunk.length;
      if (end > limit) {
        // Nothing of it is kept: only its size still counts.
        buffer = Buffer.alloc(0);
        share?.release();
        if (end > 4 * limit) request.destroy();
      } else if (!overBudget) {
        if (end > buffer.length) {
          const grown = allocate(Math.min(limit, Math.max(end, 2 * buffer.length)));
          buffer.copy(grown, 0, 0, Math.min(size, grown.length));
          buffer = grown;
        }
        // Over the budget, the chunk is dropped as it comes.
        if (!overBudget) chunk.copy(buffer, size);
      }
      size = end;
    });
    request.on('end', () => {
      if (size > limit) reject(new HttpError(413, `The body is larger than ${limit} bytes.`));
      else if (overBudget) {
        reject(
          new HttpError(503, 'The server is receiving as much as it can hold; send again later.', {
            'Retry-After': String(retryAfterSeconds),
          }),
        );
      } else resolve(size === buffer.length ? buffer : buffer.subarray(0, size));
    });
    request.on('error', reject);
    request.on('close', () => {
      if (!request.complete) reject(new Error('The request ended before its body.'));
    });
  });
}
