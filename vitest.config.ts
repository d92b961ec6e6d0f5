import { defineConfig } from 'vitest/config';

// Unit and integration tests run far from UTC so that local and universal fields cannot be confused.
process.env.TZ = 'Australia/Sydney';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
