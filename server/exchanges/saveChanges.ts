import type { ServerData } from '../store/ServerData';
import { readUploadBody } from './readUpload';
import { readUploadOffThread } from './readUploadOffThread';

/** Bodies above this are read by a worker thread; a smaller one takes less than the hand-over. */
export const offThreadBytes = 1024 * 1024;

/**
 * Stores an upload. What cannot be placed or used (an unknown job, a fix of an unknown driver or
 * without an id, a number that is not finite) is counted and still acknowledged: the upload
 * carries no credentials, and one bad row must not block a phone's outbox for ever. A bad body is
 * refused whole before anything is stored. "Result" true goes back only once the upload, its
 * pictures included, is on the disk.
 */
export async function saveChanges(
  data: ServerData,
  body: Uint8Array,
  log: (line: string) => void,
): Promise<unknown> {
  const upload =
    body.byteLength > offThreadBytes ? await readUploadOffThread(body) : readUploadBody(body);
  const outcome = await data.uploads.store(upload);
  const byList = Object.entries(outcome.skippedByList)
    .map(([list, count]) => `${list} ${count}`)
    .join(', ');
  // One line an upload, however many of its rows were skipped.
  const skipped = outcome.skipped > 0 ? `, ${outcome.skipped} skipped (${byList})` : '';
  const withoutId = outcome.withoutId > 0 ? `, ${outcome.withoutId} without id` : '';
  log(
    `SaveChanges: upload ${outcome.upload}: ${outcome.stored} new, ${outcome.repeats} repeated${withoutId}${skipped}`,
  );
  return { Result: true };
}
