/*
 * Joins the job list's state to its view and to the shell's stack, handing the state its download
 * and job-opening steps as callbacks.
 */
import { BackgroundPush } from '../../sync/BackgroundPush';
import { CommsHelper } from '../../sync/CommsHelper';
import type { Shell } from '../Shell';
import { openViewJob } from '../ViewJob/openViewJob';
import { JobListPage } from './JobListPage';
import { JobListView } from './JobListView';

/** Opens the job list for the logged-in driver; resolves when the driver has gone back. */
export function openJobList(shell: Shell): Promise<undefined> {
  return shell.stack.open<undefined>(() => {
    const comms = new CommsHelper();
    const state = new JobListPage({
      getJobData: async (driverId, date) => {
        // The download starts only once this resolves; a rejection here skips it and reaches the
        // caller of getJobData.
        await BackgroundPush.beforeDownload();
        return comms.getJobData(driverId, date);
      },
      openJob: (job) => openViewJob(shell, job),
    });
    state.open();
    return {
      name: 'Job List',
      render: () => <JobListView state={state} />,
      // Pairs with the open() above.
      onClosed: () => {
        state.close();
      },
    };
  });
}
