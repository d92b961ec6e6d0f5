import type { ReactElement } from 'react';
import type { Job } from '../../records/Job';
import { cssColour } from '../../settings/AppSettings';
import { officeText } from '../officeText';
import { getTitleSection } from './getTitleSection';

export interface JobCardActions {
  onTap: (job: Job) => void;
  isWaitingToSend: (job: Job) => boolean;
}

/** The drawn row for one entry of the job list: a heading for a marker, else the job's card. */
export function getSkipJobCard(entry: Job | undefined, actions: JobCardActions): ReactElement {
  if (!entry) return getTitleSection('No job to show.', false);
  if (entry.isDriverHeading) return getTitleSection(entry.comments ?? '', true);
  if (entry.isDoneHeading) return getTitleSection('Done Jobs:', false);
  if (entry.isNoJobsRow) return getTitleSection('No jobs to show.', false);
  return <JobCard job={entry} actions={actions} />;
}

/**
 * What a job's card shows, read from the job as it is now. The screens above the list change the
 * listed job in place (done, open again), so a drawn card is compared by this, not by the job.
 */
export interface JobCardFace {
  readonly description: string;
  readonly customer: string;
  readonly address: string;
  readonly time: string;
  readonly colour: string;
  readonly background: string;
}

export function jobCardFace(job: Job): JobCardFace {
  return {
    description: officeText(job.jobdescription),
    customer: officeText(job.customername),
    address: officeText(job.fulladdress),
    time: officeText(job.jobtime),
    colour: cssColour(job.listviewColour),
    background: cssColour(job.listviewBackgroundColour),
  };
}

export function sameCardFace(a: JobCardFace, b: JobCardFace): boolean {
  return (Object.keys(a) as (keyof JobCardFace)[]).every((key) => a[key] === b[key]);
}

function JobCard({ job, actions }: { job: Job; actions: JobCardActions }) {
  const face = jobCardFace(job);
  const waiting = actions.isWaitingToSend(job);
  return (
    <button
      type="button"
      className="job-card"
      style={{ background: face.background }}
      onClick={() => {
        actions.onTap(job);
      }}
    >
      <span className="job-card-line">
        <span className="job-description" dir="auto" style={{ color: face.colour }}>
          {face.description}
        </span>
        <span className="job-customer" dir="auto">
          {face.customer}
        </span>
      </span>
      <span className="job-card-line">
        <span className="job-address" dir="auto" style={{ color: face.colour }}>
          {face.address}
        </span>
        {waiting && <WaitingMark />}
        <span className="job-time" dir="auto">
          {face.time}
        </span>
      </span>
    </button>
  );
}

/** Something of this job has not reached the office yet. */
function WaitingMark() {
  return (
    <span className="waiting-mark" role="img" aria-label="Waiting to send" title="Waiting to send">
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <path
          fill="currentColor"
          d="M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM14 13v4h-4v-4H7l5-5 5 5h-3z"
        />
      </svg>
    </span>
  );
}
