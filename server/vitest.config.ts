/*
 * Runs the server tests in Node, reporting to the console and a JSON file.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/test/**/*.test.ts'],
    reporters: ['default', ['json', { outputFile: 'reports/server.json' }]],
    pool: 'forks',
    testTimeout: 20_000,
  },
});
