import { configDefaults, defineConfig } from 'vitest/config';

// Browser tests: the built app in Chromium, one file at a time, with time for a browser to start.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    // Firefox's own suite has its own config and runner.
    exclude: [...configDefaults.exclude, 'e2e/firefox/**'],
    environment: 'node',
    fileParallelism: false,
    sequence: { concurrent: false },
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // A poll waits for the app's own work (a sync tick, a merge), which a loaded machine slows
    // past Vitest's one second.
    expect: { poll: { timeout: 15_000 } },
  },
});
