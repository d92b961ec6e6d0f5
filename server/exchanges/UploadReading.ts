import type { Upload } from './readUpload';

/** What a worker thread says of one body: the upload, the refusal it earns, or a failure. */
export type UploadReading =
  | { upload: Upload }
  | { refusal: { status: number; message: string } }
  | { failure: string };
