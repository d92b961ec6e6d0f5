/** Whether a job is still to do, stored as its number. */
export enum eJobStatus {
  Active = 0,
  Done = 1,
}
