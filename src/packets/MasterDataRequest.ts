/*
 * Appends two boolean options to the inherited id, time and credential keys.
 */
import type { JsonMap } from './jsonFields';
import { QRDataRequest } from './QRDataRequest';

/** The request of the master data download. */
export class MasterDataRequest extends QRDataRequest {
  getCompanyName = true;
  getLogo = false;

  toJson(): JsonMap {
    // Credentials not yet filled when this runs are written as null.
    return {
      ...this.requestJson(),
      getCompanyName: this.getCompanyName,
      getLogo: this.getLogo,
    };
  }
}
