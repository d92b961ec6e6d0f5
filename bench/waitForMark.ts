import type { Page } from 'playwright-core';

/** Before this the page is left alone: the runner's own script in it would slow its start. */
const firstLookMs = 900;
const lookAgainMs = 200;

/**
 * Waits for the performance mark `name` of a page whose navigation has just committed, and gives
 * its time: milliseconds since the navigation started. The page is looked at only once it is
 * likely to be done, and then now and again, so the waiting takes nothing from its start.
 */
export async function waitForMark(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  await page.waitForTimeout(firstLookMs);
  for (let waited = firstLookMs; ; waited += lookAgainMs) {
    // No named functions inside: the page gets the source text, without the runner's helpers.
    const at = await page.evaluate(
      (markName) => performance.getEntriesByName(markName, 'mark')[0]?.startTime,
      name,
    );
    if (at !== undefined) return at;
    if (waited > timeoutMs) throw new Error(`The page made no mark "${name}"`);
    await page.waitForTimeout(lookAgainMs);
  }
}
