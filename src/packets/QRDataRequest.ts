import { DateHelper } from '../services/DateHelper';
import type { JsonMap } from './jsonFields';
import { newUuid } from '../services/Uuid';

/**
 * What every request carries. The id and time are fixed when the object is made; the credentials
 * are filled just before sending.
 */
export class QRDataRequest {
  /** 32 lower-case hex digits, so the server can recognise a packet sent twice. */
  readonly packetID: string = newUuid();
  /** Universal time, so the server need not know the phone's zone. */
  readonly sentTime: string = DateHelper.getStringDateAndTime(new Date(), 'utc');
  /** The logged-in driver's back-office id, -1 when nobody is logged in; null until filled. */
  driverID: number | null = null;
  /** The driver's password hash as downloaded, "" when nobody is logged in; null until filled. */
  encryptedDriverPassword: string | null = null;

  /** The four keys that open the JSON of the master data and job requests, in their order. */
  protected requestJson(): JsonMap {
    return {
      packetID: this.packetID,
      sentTime: this.sentTime,
      driverID: this.driverID,
      encryptedDriverPassword: this.encryptedDriverPassword,
    };
  }
}
