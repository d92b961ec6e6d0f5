import type { driverFields } from '../database/recordFields';
import {
  copyInto,
  lowerCase,
  readKeys,
  replyPacket,
  type RecordValues,
  type ReplyKey,
} from './packetFields';

type Driver = RecordValues<typeof driverFields>;

/** The keys of a downloaded driver, in the order they are read, with the driver field each sets. */
export const driverKeys = [
  { key: 'ID', json: 'integer', to: 'orvaneid' },
  // The login compares names in lower case. A driver without one is kept: nobody can log in as it.
  { key: 'LoginName', json: 'text', to: 'loginname', as: lowerCase },
  { key: 'Description', json: 'text', to: 'description' },
  /** The hash the offline login compares with. */
  { key: 'HashedPassword', json: 'text', to: 'hashedpassword' },
  { key: 'Flags', json: 'integer', to: 'flags' },
] as const satisfies readonly ReplyKey<Driver>[];

/** A driver of the master data download, with the hash the offline login compares with. */
export class DriverDTO extends replyPacket(driverKeys) {
  static fromJson(value: unknown): DriverDTO {
    return new DriverDTO(readKeys(value, driverKeys));
  }

  copyInto(driver: Driver): void {
    copyInto(this, driver, driverKeys);
  }
}
