// A failure planted where the app's own code cannot see it coming: in the database worker's
// script, ahead of everything the worker does.

import type { BrowserContext } from 'playwright-core';

/** Runs `source` in every database worker of `context` before any of the worker's own code. */
export async function plantInDatabaseWorker(
  context: BrowserContext,
  source: string,
): Promise<void> {
  await context.route(/database\.worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    // The body given back is plain text of a new length.
    delete headers['content-encoding'];
    delete headers['content-length'];
    await route.fulfill({ response, headers, body: `${source}\n${await response.text()}` });
  });
}
