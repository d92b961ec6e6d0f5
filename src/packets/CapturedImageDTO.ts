import type { FieldsOf, JsonMap } from './jsonFields';

/** One photo or signature as uploaded. */
export class CapturedImageDTO {
  /** The back-office id of the image's job. */
  jobID: number | null;
  /** The file's bytes in standard Base64; null when the file could not be read. */
  binImage: string | null;
  /** 0 for a photo, 1 for a customer signature. */
  imageType: number | null;
  latitude: number | null;
  longitude: number | null;
  /** The signer's name; "" for a photo. */
  signedBy: string | null;
  /** Local date-time text of the capture. */
  timeCaptured: string | null;

  constructor(init: Partial<FieldsOf<CapturedImageDTO>> = {}) {
    this.jobID = init.jobID ?? null;
    this.binImage = init.binImage ?? null;
    this.imageType = init.imageType ?? null;
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.signedBy = init.signedBy ?? null;
    this.timeCaptured = init.timeCaptured ?? null;
  }

  toJson(): JsonMap {
    return {
      JobID: this.jobID,
      BinImage: this.binImage,
      ImageType: this.imageType,
      Latitude: this.latitude,
      Longitude: this.longitude,
      SignedBy: this.signedBy,
      TimeCaptured: this.timeCaptured,
    };
  }
}
