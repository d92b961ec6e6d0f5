// The page's entry point (loaded by index.html).

import { startApp } from './startup/main';

startApp().catch((e: unknown) => {
  // Only reached when even the failure message cannot be shown (a page without its root).
  console.error('Quarrow could not start or show why:', e);
});
