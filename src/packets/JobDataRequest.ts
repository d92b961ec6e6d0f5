import type { JsonMap } from './jsonFields';
import { QRDataRequest } from './QRDataRequest';

/** The request of the job download: whose jobs (-1 for all drivers) and which day (yyyyMMdd). */
export class JobDataRequest extends QRDataRequest {
  getDriverID: number | null = null;
  forDate: string | null = null;

  toJson(): JsonMap {
    return {
      ...this.requestJson(),
      GetDriverID: this.getDriverID,
      ForDate: this.forDate,
    };
  }
}
