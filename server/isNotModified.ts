// Whether a conditional GET or HEAD may be answered with 304.

import type { IncomingMessage } from 'node:http';

/**
 * If-None-Match wins over If-Modified-Since when both are sent. Tags compare weakly, as a GET's
 * must: W/"x" matches "x".
 */
export function isNotModified(request: IncomingMessage, etag: string, modified: Date): boolean {
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
    return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === etag);
  }
  const ifModifiedSince = request.headers['if-modified-since'];
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  // The header has whole seconds; the file's time has fractions.
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}
