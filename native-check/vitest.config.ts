import { defineConfig } from 'vitest/config';

// The checks of the committed Android and iOS projects and the native build settings; `npm test` runs them.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['native-check/**/*.test.ts'],
    reporters: ['default', ['json', { outputFile: 'reports/native.json' }]],
    pool: 'forks',
    testTimeout: 20_000,
  },
});
