// Only the start-up and job-list rows in Chromium, printed: for working on start-up without the
// sync benchmarks' three minutes. Appends nothing to bench/RESULTS.md. With "first", "start" or
// "list" it runs only the first load (with the quick login), the repeat start or the job list, and
// prints their raw figures too.

import { firstLoadRows, measureFirstLoad } from './firstLoadRows';
import { jobListInBrowser } from './jobListInBrowser';
import { median } from './median';
import { repeatStart } from './repeatStart';
import { resultsTable } from './resultsTable';
import { startupRows } from './startupRows';

const only = process.argv[2];
const fixed = (values: readonly number[]) => values.map((v) => v.toFixed(2)).join(' ');
if (only === 'first') {
  const figures = await measureFirstLoad();
  figures.load.app.forEach((app, i) => {
    const floor = figures.load.floor[i];
    console.log(
      `run ${String(i + 1)}: app usable ${app.usableMs.toFixed(0)} ms after ` +
        `${String(app.bytesBeforeUsable)} B, offline ${app.offlineMs?.toFixed(0) ?? 'never'} ms ` +
        `(reopened offline: ${String(app.opensOffline)}), all ${String(app.allBytes)} B; floor ` +
        `usable ${floor?.usableMs.toFixed(0) ?? '?'} ms after ${String(floor?.bytesBeforeUsable)} B, ` +
        `all ${String(floor?.allBytes)} B`,
    );
  });
  console.log(`taps ${figures.taps.map((t) => t.tapToListMs.toFixed(0)).join(' ')} ms`);
  console.log(`\n${resultsTable(firstLoadRows(figures))}\n`);
} else if (only === 'start') {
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
