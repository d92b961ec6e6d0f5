import type { CapturedImageDTO } from './CapturedImageDTO';
import type { ChangeLogDTO } from './ChangeLogDTO';
import type { GPSEntryDTO } from './GPSEntryDTO';
import type { JobBreakdownDTO } from './JobBreakdownDTO';
import type { JsonMap } from './jsonFields';
import { QRDataRequest } from './QRDataRequest';

/**
 * The upload of changes. Each list stays null when there is nothing of its kind to send. The
 * server reads only the four lists, so the id, time and credentials are never written out.
 */
export class SaveChangesRequest extends QRDataRequest {
  changeList: ChangeLogDTO[] | null = null;
  imageList: CapturedImageDTO[] | null = null;
  gPSList: GPSEntryDTO[] | null = null;
  breakdownList: JobBreakdownDTO[] | null = null;

  toJson(): JsonMap {
    return {
      ChangeList: this.changeList?.map((item) => item.toJson()) ?? null,
      ImageList: this.imageList?.map((item) => item.toJson()) ?? null,
      GPSList: this.gPSList?.map((item) => item.toJson()) ?? null,
      BreakdownList: this.breakdownList?.map((item) => item.toJson()) ?? null,
    };
  }
}
