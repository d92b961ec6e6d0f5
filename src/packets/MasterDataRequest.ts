import type { JsonMap } from './jsonFields';
import { QRDataRequest } from './QRDataRequest';

/** The request of the master data download. */
export class MasterDataRequest extends QRDataRequest {
  getCompanyName = true;
  getLogo = false;

  toJson(): JsonMap {
    return {
      packetID: this.packetID,
      sentTime: this.sentTime,
      driverID: this.driverID,
      encryptedDriverPassword: this.encryptedDriverPassword,
      getCompanyName: this.getCompanyName,
      getLogo: this.getLogo,
    };
  }
}
