// The bench page: the app's web platform (its database worker on opfs-sahpool), the app database,
// and the merge of a day's jobs timed in the page, where the app runs it.

import { AppDatabase } from '../../src/database/AppDatabase';
import type { JobDTO } from '../../src/packets/JobDTO';
import { installWebPlatform } from '../../src/platform/web/installWebPlatform';
import { JobHelper } from '../../src/sync/JobHelper';
import { jobDay } from '../jobDay';
import { expectedChange, jobsPerDay } from '../mergeCases';
import type { MergeCase } from '../mergeCases';
import { benchReadyTitle } from './MergeBenchWindow';
import type { MergeBench, MergeBenchWindow } from './MergeBenchWindow';

const day = new Date(2025, 2, 4);
const editions = [jobDay(jobsPerDay, day, 0), jobDay(jobsPerDay, day, 1)] as const;
/** The edition the database holds, once one is stored. */
let stored: 0 | 1 | undefined;

async function merge(list: readonly JobDTO[]): Promise<{ changed: boolean; ms: number }> {
  const started = performance.now();
  const changed = await JobHelper.mergeNewJobList(list, -1, day);
  return { changed, ms: performance.now() - started };
}

async function storedEdition(): Promise<0 | 1> {
  if (stored === undefined) {
    await merge(editions[0]);
    stored = 0;
  }
  return stored;
}

const bench: MergeBench = {
  async run(mergeCase: MergeCase) {
    let next: 0 | 1;
    if (mergeCase === 'first download') {
      // A day never downloaded: no job rows at all.
      await AppDatabase.database().execute('delete from job');
      next = 0;
    } else {
      const now = await storedEdition();
      next = mergeCase === 'same download again' ? now : now === 0 ? 1 : 0;
    }
    const { changed, ms } = await merge(editions[next]);
    stored = next;
    if (changed !== expectedChange[mergeCase]) {
      throw new Error(`The merge of "${mergeCase}" answered ${String(changed)}`);
    }
    return ms;
  },
};

installWebPlatform();
await AppDatabase.initialise();
(window as unknown as MergeBenchWindow).mergeBench = bench;
document.title = benchReadyTitle;
