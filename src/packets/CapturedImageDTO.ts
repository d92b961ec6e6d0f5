import { eCapturedImageType } from '../database/eCapturedImageType';
import type { capturedImageFields } from '../database/recordFields';
import {
  dateTimeText,
  uploadPacket,
  valuesOf,
  type RecordValues,
  type UploadKey,
} from './packetFields';

type Image = RecordValues<typeof capturedImageFields>;

/** The keys of a photo or signature, in the order they are written. */
export const capturedImageKeys = [
  /** The back-office id of the image's job. */
  { key: 'JobID', json: 'integer', from: 'orvaneid' },
  /** The file's bytes in standard Base64, read as the packet is made; null when they cannot be. */
  { key: 'BinImage', json: 'text' },
  /** 0 for a photo, 1 for a customer signature. */
  {
    key: 'ImageType',
    json: 'integer',
    from: 'imagetype',
    as: (type) => (type === eCapturedImageType.Signature ? 1 : 0),
  },
  { key: 'Latitude', json: 'real', from: 'latitude' },
  { key: 'Longitude', json: 'real', from: 'longitude' },
  /** The signer's name; "" for a photo. */
  { key: 'SignedBy', json: 'text', from: 'signedby' },
  /** Local date-time text of the capture. */
  { key: 'TimeCaptured', json: 'text', from: 'createdtime', as: dateTimeText('local') },
] as const satisfies readonly UploadKey<Image>[];

/** One photo or signature as uploaded. */
export class CapturedImageDTO extends uploadPacket(capturedImageKeys) {
  static fromRecord(image: Image, binImage: string | null): CapturedImageDTO {
    return new CapturedImageDTO({ ...valuesOf(image, capturedImageKeys), binImage });
  }
}
