// A day of jobs as the job download delivers it, built the same way on Node and in the bench page so
// that both merge the same rows.

import type { JobDTO } from '../src/packets/JobDTO';
import { DateHelper } from '../src/services/DateHelper';
import { downloadedJob } from '../testing/downloadedJob';

/** The server's job type codes the app knows, taken in turn. */
const typeCodes = [1, 2, 3, 4, 5, 8, 9, 15];
const suburbs = ['Ryde', 'Marrickville', 'Parramatta', 'Manly', 'Bondi', 'Penrith', 'Hornsby'];

/**
 * `count` jobs on `day`, spread over five drivers, with back-office ids from `firstId`. Editions 0
 * and 1 differ in a few fields of every job, so merging one over the other changes every job.
 */
export function jobDay(count: number, day: Date, edition: 0 | 1, firstId = 100_001): JobDTO[] {
  const date = DateHelper.getStringDate(day);
  const jobs: JobDTO[] = [];
  for (let i = 0; i < count; i++) {
    const suburb = suburbs[i % suburbs.length] ?? '';
    const typeCode = typeCodes[i % typeCodes.length] ?? 1;
    const driver = (i % 5) + 1;
    jobs.push(
      downloadedJob({
        jobID: firstId + i,
        jobDate: date,
        jobDescription: `${(i % 3) + 4}m bin ${edition === 0 ? 'general waste' : 'mixed heavy'}`,
        orvaneJobTypeAsInt: typeCode,
        orvaneJobStatusAsInt: i % 10 === 0 ? 3 : 1,
        fullAddress: `${(i * 7) % 300} Station Street, ${suburb} NSW`,
        jobTime: `${7 + (i % 9)}:${edition === 0 ? '00' : '30'}`,
        orvaneDriverID: driver,
        deliveryDocketNo: `D-${String(40_000 + i)}`,
        dayOrderSeqNo: Math.floor(i / 5) + 1 + edition,
        customerName: `Customer ${String(i)} Pty Ltd`,
        orderedBy: 'Sam Carter',
        comments: edition === 0 ? 'Leave on the nature strip' : `Gate code ${String(1000 + i)}`,
        contactDetails: `04${String(10_000_000 + i * 37).slice(0, 8)}`,
        emailAddress: `site${String(i)}@example.com`,
        deliveredBinNumber: typeCode === 1 ? '' : `B${String(500 + i)}`,
        pickUpBinNumber: '',
        totalValueOfHire: 250 + (i % 20) * 12.5,
        amountStillToPay: i % 4 === 0 ? 120 + edition : 0,
        amountToPayMessage: i % 4 === 0 ? 'Collect cash on delivery' : null,
        fromSiteID: (i % 4) + 1,
        materialID: (i % 6) + 1,
        toSiteID: i % 2 === 0 ? 2 : null,
        pickUpMaterialID: typeCode === 2 ? (i % 6) + 1 : null,
        tipSiteID: typeCode === 15 ? 3 : null,
      }),
    );
  }
  return jobs;
}
