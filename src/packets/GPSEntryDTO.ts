import type { gpsEntryFields } from '../database/recordFields';
import {
  dateTimeText,
  uploadPacket,
  valuesOf,
  type RecordValues,
  type UploadKey,
} from './packetFields';

type Fix = RecordValues<typeof gpsEntryFields>;

/** The keys of a position fix, in the order they are written, with the entry's field of each. */
export const gpsEntryKeys = [
  /** The fix's unique id, so a fix sent twice is stored once. */
  { key: 'GID', json: 'text', from: 'guidid' },
  /** Universal date-time text of the fix. */
  { key: 'TOfC', json: 'text', from: 'timeofcaptureutc', as: dateTimeText('utc') },
  { key: 'La', json: 'real', from: 'latitude' },
  { key: 'Lo', json: 'real', from: 'longitude' },
  { key: 'Hdg', json: 'real', from: 'heading' },
  { key: 'Spd', json: 'real', from: 'speed' },
  /** The back-office id of the driver. */
  { key: 'DvrID', json: 'integer', from: 'driverid' },
  /** Never set by the app. */
  { key: 'Fgs', json: 'integer', from: 'flags' },
] as const satisfies readonly UploadKey<Fix>[];

/** One position fix as uploaded; the short keys keep a hundred fixes small. */
export class GPSEntryDTO extends uploadPacket(gpsEntryKeys) {
  static fromRecord(entry: Fix): GPSEntryDTO {
    return new GPSEntryDTO(valuesOf(entry, gpsEntryKeys));
  }
}
