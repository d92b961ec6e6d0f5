// Only the start-up and job-list rows in Chromium, printed: for working on start-up without the
// sync benchmarks' three minutes. Appends nothing to bench/RESULTS.md. With "start" or "list" it
// runs only the repeat start or only the job list, and prints their raw figures.

import { jobListInBrowser } from './jobListInBrowser';
import { median } from './median';
import { repeatStart } from './repeatStart';
import { resultsTable } from './resultsTable';
import { startupRows } from './startupRows';

const only = process.argv[2];
const fixed = (values: readonly number[]) => values.map((v) => v.toFixed(2)).join(' ');
if (only === 'start') {
  const start = await repeatStart(15, 4);
  await start.cleanUp();
  for (const [name, pairs] of [
    ['blocked', start.blocked],
    ['service worker', start.withServiceWorker],
  ] as const) {
    console.log(
      `${name}: ratio ${median(pairs.ratios).toFixed(3)}, app ${median(pairs.appMs).toFixed(1)}, ` +
        `floor ${median(pairs.floorMs).toFixed(1)}\n  ratios ${fixed(pairs.ratios)}`,
    );
  }
} else if (only === 'list') {
  const list = await jobListInBrowser(15, 4);
  console.log(
    `reload ratio ${median(list.ratios).toFixed(3)}, reload ${median(list.reloadMs).toFixed(1)}, ` +
      `all cards ${median(list.allCardsMs).toFixed(1)}, raw ${median(list.rawReadMs).toFixed(1)}, tap ${median(list.tapMs).toFixed(1)}\n` +
      `  ratios ${fixed(list.ratios)}`,
  );
} else {
  const { rows, chromium } = await startupRows();
  console.log(`\n${chromium}\n\n${resultsTable(rows)}\n`);
}
