// The merge of a day's jobs in Chromium, on the app's real database worker and opfs-sahpool: builds
// the bench page, serves it on 127.0.0.1 and times each case in the page, unthrottled and with the
// page's CPU slowed down.

import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { launchBrowser, newProfile, removeProfile } from '../e2e/harness';
import { startStaticServer } from '../e2e/staticServer';
import { buildForBench } from './buildForBench';
import { mergeCases } from './mergeCases';
import type { MergeCase } from './mergeCases';
import { median } from './median';
import { benchReadyTitle } from './page/MergeBenchWindow';
import type { MergeBenchWindow } from './page/MergeBenchWindow';

export interface BrowserMergeFigures {
  mergeCase: MergeCase;
  /** Chromium's CPU throttling rate of the page (1 is none). */
  throttling: number;
  /** Median milliseconds of one merge. */
  ms: number;
  /** Every counted run, in milliseconds, for the spread. */
  samples: number[];
}

const configFile = fileURLToPath(new URL('./vite.bench.config.ts', import.meta.url));

/** Runs each case `runs` times (after one uncounted run) at every rate of `throttling`. */
export async function mergeInBrowser(
  runs: number,
  throttling: readonly number[],
): Promise<{ figures: BrowserMergeFigures[]; version: string }> {
  const outDir = await buildForBench(configFile, 'page');
  const server = await startStaticServer(outDir);
  // A profile of its own: the database file is new, and gone afterwards.
  const profile = await newProfile();
  const context = await launchBrowser(profile);
  const errors: string[] = [];
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(server.url);
    await page
      .waitForFunction((title) => document.title === title, benchReadyTitle, { timeout: 60_000 })
      .catch((e: unknown) => {
        throw new Error(`The bench page did not open its database: ${errors.join('; ')}`, {
          cause: e,
        });
      });
    const cdp = await context.newCDPSession(page);
    const { product } = await cdp.send('Browser.getVersion');
    const figures: BrowserMergeFigures[] = [];
    for (const rate of throttling) {
      // Reaches the page's main thread only: the database worker runs at full speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (const mergeCase of mergeCases) {
        const samples: number[] = [];
        for (let run = 0; run <= runs; run++) {
          const ms = await page.evaluate(
            (c) => (window as unknown as MergeBenchWindow).mergeBench.run(c),
            mergeCase,
          );
          if (run > 0) samples.push(ms);
        }
        figures.push({ mergeCase, throttling: rate, ms: median(samples), samples });
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { figures, version: product };
  } finally {
    await context.close();
    await server.close();
    await removeProfile(profile);
    await rm(outDir, { recursive: true, force: true });
  }
}
