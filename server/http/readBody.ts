import type { IncomingMessage } from 'node:http';
import { HttpError } from './HttpError';

/** Far above the largest real upload: one full-size photo in Base64 and any number of change rows. */
export const maxBodyBytes = 64 * 1024 * 1024;

/**
 * The whole request body, or a 413 once it grows past `limit`. An oversized body is still read to
 * its end (and dropped) before the refusal, since a client that is cut off while sending sees a
 * broken connection instead of the 413; past four times the limit the connection is cut after all.
 */
export function readBody(request: IncomingMessage, limit = maxBodyBytes): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > 4 * limit) request.destroy();
    });
    request.on('end', () => {
      if (size > limit) reject(new HttpError(413, `The body is larger than ${limit} bytes.`));
      else resolve(Buffer.concat(chunks, size));
    });
    request.on('error', reject);
    request.on('close', () => {
      if (!request.complete) reject(new Error('The request ended before its body.'));
    });
  });
}
