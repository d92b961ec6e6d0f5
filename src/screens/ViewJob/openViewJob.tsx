import type { Job } from '../../records/Job';
import type { Shell } from '../Shell';
import { TitleBar } from '../TitleBar';
import './JobDetailsPlaceholder.css';

function Detail({ prompt, value }: { prompt: string; value: string | undefined }) {
  if (!value) return null;
  return (
    <>
      <dt>{prompt}</dt>
      <dd>{value}</dd>
    </>
  );
}

/**
 * Opens the job's screen for this very job. For now it shows the job's main details only;
 * nothing is changed, so it always closes with no result.
 */
export function openViewJob(shell: Shell, job: Job): Promise<boolean | undefined> {
  return shell.stack.open<boolean>(() => ({
    name: 'Job',
    render: () => (
      <div className="page job-details-page">
        <TitleBar title={job.jobdescription ?? 'Job'} back />
        <dl className="job-details">
          <Detail prompt="Customer" value={job.customername} />
          <Detail prompt="Address" value={job.fulladdress} />
          <Detail prompt="Time" value={job.jobtime} />
          <Detail prompt="Comments" value={job.comments} />
        </dl>
      </div>
    ),
  }));
}
