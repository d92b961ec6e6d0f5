import type { Job } from '../records/Job';
import type { AmendJob } from './AmendJob';
import { commentsWithLines } from './commentsWithLines';

/** The comments the job gets from this amendment: the driver's text and the lines for the office. */
export function amendedComments(job: Job, amend: AmendJob): string {
  return commentsWithLines(job.comments, {
    text: amend.driverComments,
    cash: amend.cashCollected,
    sendDocket: amend.sendDocket,
    docketAddress: amend.emailAddressForDocket,
    jobAddress: job.emailaddress,
  });
}
