import { JobDTO } from './JobDTO';
import { asObject, readList, valueOf, type FieldsOf } from './jsonFields';

/** The reply of the job download. */
export class JobDataDTO {
  /** Whether the phone shall record positions. */
  readonly collectGPS: boolean;
  /** null when the server sent no list; the merge treats that like an empty one. */
  readonly jobDTOList: JobDTO[] | null;

  constructor(fields: FieldsOf<JobDataDTO>) {
    this.collectGPS = fields.collectGPS;
    this.jobDTOList = fields.jobDTOList;
  }

  static fromJson(value: unknown): JobDataDTO {
    const map = asObject(value);
    return new JobDataDTO({
      // Any JSON type is allowed here; only the number 1 (1 or 1.0) means yes.
      collectGPS: valueOf(map, 'CollectGPS') === 1,
      jobDTOList: readList(map, 'JobDTOList', (e) => JobDTO.fromJson(e)),
    });
  }
}
