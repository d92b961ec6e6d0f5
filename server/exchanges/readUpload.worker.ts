// Reads SaveChanges bodies off the server's main thread: decoding, parsing and checking a body of
// tens of megabytes takes long enough to keep every other phone waiting.

import { parentPort } from 'node:worker_threads';
import { HttpError } from '../http/HttpError';
import { readUploadBody, type Upload } from './readUpload';
import type { UploadReading } from './UploadReading';

/** Each picture's bytes in a buffer of their own, so they can move to the main thread uncopied. */
function ownedData(upload: Upload): ArrayBuffer[] {
  const buffers: ArrayBuffer[] = [];
  for (const image of upload.ImageList ?? []) {
    const { data } = image;
    if (!data) continue;
    const owned =
      data.byteOffset === 0 && data.byteLength === data.buffer.byteLength
        ? data
        : new Uint8Array(data);
    image.data = owned;
    buffers.push(owned.buffer as ArrayBuffer);
  }
  return buffers;
}

function read(body: Uint8Array): { reading: UploadReading; transfer: ArrayBuffer[] } {
  try {
    const upload = readUploadBody(body);
    return { reading: { upload }, transfer: ownedData(upload) };
  } catch (e) {
    if (e instanceof HttpError) {
      return { reading: { refusal: { status: e.status, message: e.message } }, transfer: [] };
    }
    return {
      reading: { failure: e instanceof Error ? (e.stack ?? e.message) : String(e) },
      transfer: [],
    };
  }
}

parentPort?.on('message', (body: Uint8Array) => {
  const { reading, transfer } = read(body);
  parentPort?.postMessage(reading, transfer);
});
