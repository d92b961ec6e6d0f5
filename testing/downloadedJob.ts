// A job as the job download delivers it, for the fixtures on Node, in the test pages and in the
// benches. No Node module here: the kill test's page is built for the browser.

import { JobDTO, type JobPacketFields } from '../src/packets/JobDTO';

/** Every key the download carries, each at its plainest value; a new key needs one line here. */
const plainest: JobPacketFields = {
  jobID: 1,
  jobDate: '20250101',
  jobDescription: null,
  orvaneJobTypeAsInt: 1,
  orvaneJobStatusAsInt: 1,
  fullAddress: null,
  jobTime: null,
  orvaneDriverID: null,
  deliveryDocketNo: null,
  dayOrderSeqNo: null,
  customerName: null,
  orderedBy: null,
  comments: null,
  contactDetails: null,
  emailAddress: null,
  deliveredBinNumber: null,
  pickUpBinNumber: null,
  totalValueOfHire: 0,
  amountStillToPay: 0,
  amountToPayMessage: null,
  fromSiteID: null,
  materialID: null,
  safetyCheckHasBeenDone: false,
  toSiteID: null,
  pickUpMaterialID: null,
  tipSiteID: null,
  tipDocketNo: null,
  tipCost: 0,
  tipCostIsIncTax: false,
  tipWeight: 0,
  tipVolume: 0,
};

/** A downloaded job with the values the fixture names and the plainest value in every other key. */
export function downloadedJob(fields: Partial<JobPacketFields> = {}): JobDTO {
  return new JobDTO({ ...plainest, ...fields });
}
