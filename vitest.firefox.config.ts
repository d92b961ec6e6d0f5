import { defineConfig } from 'vitest/config';

// Browser tests in Firefox: the built app driven over WebDriver BiDi, one file at a time, with time
// for a browser to start.
export default defineConfig({
  test: {
    include: ['e2e/firefox/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    sequence: { concurrent: false },
    testTimeout: 180_000,
    hookTimeout: 120_000,
    // A poll waits for the app's own work (a sync tick, a merge), which a loaded machine slows
    // past Vitest's one second.
    expect: { poll: { timeout: 15_000 } },
  },
});
