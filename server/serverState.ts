// What the test control shows of the server: its jobs and everything it received. Received rows
// keep the packet's keys and values as they came, with the upload that brought them.

import type { JobFields } from './store/jobFields';

export type { JobFields } from './store/jobFields';

export const exchangeNames = ['GetMasterData', 'GetJobs', 'SaveChanges'] as const;
export type ExchangeName = (typeof exchangeNames)[number];

export type RequestCounts = Record<ExchangeName, number>;

/** Where a received row came from: the upload's number (1, 2, …) and when it arrived (ISO). */
export interface Receipt {
  upload: number;
  receivedAt: string;
}

export interface ReceivedChange extends Receipt {
  ChangeGUID: string | null;
  OrvaneID: number;
  WhichField: number | null;
  NewValue: string | null;
  OrvaneDriverID: number | null;
  /** Whether a job field followed it. */
  applied: boolean;
}

/** A current-job mark (field code 12): stored every time it comes. */
export interface ReceivedCurrentJob extends Receipt {
  ChangeGUID: string | null;
  OrvaneID: number;
  NewValue: string | null;
  OrvaneDriverID: number | null;
}

export interface ReceivedImage extends Receipt {
  JobID: number;
  ImageType: number | null;
  Latitude: number | null;
  Longitude: number | null;
  SignedBy: string | null;
  TimeCaptured: string | null;
  /** Of the decoded picture; null when the upload carried no data. */
  sha256: string | null;
  size: number | null;
  /** The picture's file, inside the data folder. */
  file: string | null;
}

export interface ReceivedFix extends Receipt {
  GID: string | null;
  TOfC: string | null;
  La: number | null;
  Lo: number | null;
  Hdg: number | null;
  Spd: number | null;
  DvrID: number;
  Fgs: number | null;
}

/** The latest percentage of one job and breakdown material; its receipt is the latest change. */
export interface ReceivedBreakdownLine extends Receipt {
  OrvaneJobID: number;
  BreakdownMaterialID: number | null;
  Percentage: number | null;
}

export type UploadList = 'ChangeList' | 'ImageList' | 'GPSList' | 'BreakdownList';

/** A received item that was left out, or stored but not applied to its job, and why. */
export interface SkippedItem {
  at: string;
  list: UploadList;
  reason: string;
  item: unknown;
}

export interface ServerState {
  jobs: JobFields[];
  changes: ReceivedChange[];
  currentJobRows: ReceivedCurrentJob[];
  images: ReceivedImage[];
  gpsFixes: ReceivedFix[];
  breakdownLines: ReceivedBreakdownLine[];
  skipped: SkippedItem[];
  /** How many SaveChanges bodies were stored (each one transaction). */
  uploads: number;
  collectGPS: unknown;
  requestCounts: RequestCounts;
}
