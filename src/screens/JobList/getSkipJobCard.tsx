import type { CSSProperties, ReactElement } from 'react';
import type { Job } from '../../records/Job';
import { Icon } from '../kit/icons';
import { paletteColour } from '../kit/palette';
import { officeText } from '../officeText';
import { getTitleSection } from './getTitleSection';

export interface JobCardActions {
  onTap: (job: Job) => void;
  isWaitingToSend: (job: Job) => boolean;
}

/**
 * The drawn row for one entry of the job list: a heading for a marker, else the job's card. The
 * placeholder says `emptyText`: "No jobs to show.", or "Getting the jobs…" before the first
 * download has ended.
 */
export function getSkipJobCard(
  entry: Job | undefined,
  actions: JobCardActions,
  emptyText = 'No jobs to show.',
): ReactElement {
  if (!entry) return getTitleSection('No job to show.', false);
  if (entry.isDriverHeading) return getTitleSection(entry.comments ?? '', true);
  if (entry.isDoneHeading) return getTitleSection('Done Jobs:', false);
  if (entry.isNoJobsRow) return getTitleSection(emptyText, false);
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
  /** The job's colours as CSS that follows the contrast mode (a custom property where one fits). */
  readonly colour: string;
  readonly background: string;
}

export function jobCardFace(job: Job): JobCardFace {
  return {
    description: officeText(job.jobdescription),
    customer: officeText(job.customername),
    address: officeText(job.fulladdress),
    time: officeText(job.jobtime),
    colour: paletteColour(job.listviewColour),
    background: paletteColour(job.listviewBackgroundColour),
  };
}

export function sameCardFace(a: JobCardFace, b: JobCardFace): boolean {
  return (Object.keys(a) as (keyof JobCardFace)[]).every((key) => a[key] === b[key]);
}

function JobCard({ job, actions }: { job: Job; actions: JobCardActions }) {
  const face = jobCardFace(job);
  const waiting = actions.isWaitingToSend(job);
  // The job's own colours reach the stylesheet as properties; it says where they are drawn.
  const colours = { '--card-colour': face.colour, '--card-background': face.background };
  return (
    <button
      type="button"
      className="job-card"
      style={colours as CSSProperties}
      onClick={() => {
        actions.onTap(job);
      }}
    >
      <span className="job-card-line">
        <span className="job-description" dir="auto">
          {face.description}
        </span>
        <span className="job-customer" dir="auto">
          {face.customer}
        </span>
      </span>
      <span className="job-card-line">
        <span className="job-address" dir="auto">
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
      <Icon shape="upload" size={18} />
    </span>
  );
}
