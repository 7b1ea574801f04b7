import { defineConfig } from 'vitest/config';

// Read by Angular's unit-test builder; the builder supplies the include list and the build.
export default defineConfig({
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test-setup.ts'],
    reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
  },
});
