// The job list of a 500-job day in Chromium: the reload against the floor of the raw read of its
// rows through the worker (unthrottled, each reload paired with a raw read), and the tap on a card
// to the job view's first frame with the page at 4× CPU throttling.

import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { launchBrowser, newProfile, removeProfile } from '../e2e/harness';
import { startStaticServer } from '../e2e/staticServer';
import { buildForBench } from './buildForBench';
import { jobListBenchReady } from './jobListPage/JobListBenchWindow';
import type { JobListBenchWindow } from './jobListPage/JobListBenchWindow';

const configFile = fileURLToPath(new URL('./vite.jobList.config.ts', import.meta.url));

export interface JobListFigures {
  /** Call to the first frame that shows the new list, each reload. */
  reloadMs: number[];
  /** Call to the frame by which every card of the day was in the page. */
  allCardsMs: number[];
  rawReadMs: number[];
  /** reload ÷ raw read of each pair. */
  ratios: number[];
  /** Tap to the job view's first frame, at the throttling given. */
  tapMs: number[];
}

export async function jobListInBrowser(
  runs: number,
  tapThrottling: number,
): Promise<JobListFigures> {
  const outDir = await buildForBench(configFile, 'job-list');
  const server = await startStaticServer(outDir);
  const profile = await newProfile();
  const context = await launchBrowser(profile, [], 'block');
  const errors: string[] = [];
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(server.url);
    await page
      .waitForFunction((title) => document.title === title, jobListBenchReady, { timeout: 60_000 })
      .catch((e: unknown) => {
        throw new Error(`The job-list bench page did not open: ${errors.join('; ')}`, { cause: e });
      });
    const figures: JobListFigures = {
      reloadMs: [],
      allCardsMs: [],
      rawReadMs: [],
      ratios: [],
      tapMs: [],
    };
    for (let run = 0; run <= runs; run++) {
      const raw = await page.evaluate(() =>
        (window as unknown as JobListBenchWindow).jobListBench.rawRead(),
      );
      const reload = await page.evaluate(() =>
        (window as unknown as JobListBenchWindow).jobListBench.reload(),
      );
      if (run === 0) continue;
      figures.rawReadMs.push(raw);
      figures.reloadMs.push(reload.firstFrameMs);
      figures.allCardsMs.push(reload.allCardsMs);
      figures.ratios.push(reload.firstFrameMs / raw);
    }

    const cdp = await context.newCDPSession(page);
    const card = page.locator('.job-card').nth(2);
    for (let run = 0; run <= runs; run++) {
      const box = await card.boundingBox();
      if (!box) throw new Error('The card to tap is not on the screen');
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await page.evaluate(() => {
        (window as unknown as JobListBenchWindow).jobListBench.armTap();
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: tapThrottling });
      const press = { ...at, button: 'left', clickCount: 1 } as const;
      await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...press });
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...press });
      const ms = await page.evaluate(() =>
        (window as unknown as JobListBenchWindow).jobListBench.tapped(),
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.evaluate(() => (window as unknown as JobListBenchWindow).jobListBench.back());
      if (run > 0) figures.tapMs.push(ms);
    }
    await cdp.detach();
    if (errors.length > 0) throw new Error(`The job-list bench page failed: ${errors.join('; ')}`);
    return figures;
  } finally {
    await context.close();
    await server.close();
    await removeProfile(profile);
    await rm(outDir, { recursive: true, force: true });
  }
}
