import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/test/**/*.test.ts'],
    reporters: ['default', ['json', { outputFile: 'reports/server.json' }]],
    pool: 'forks',
    testTimeout: 20_000,
    // Seeding the demo data in a suite's set-up takes seconds on a busy machine; no test waits on a clock.
    hookTimeout: 60_000,
  },
});
