import { defineConfig, devices } from '@playwright/test';

// One local server with fresh demo data serves the production build for the whole run.
const PORT = Number(process.env['E2E_PORT'] ?? 8123);
const BASE_URL = `http://127.0.0.1:${PORT}`;
// A second origin serving a build of the app whose API address is the server above, reached through CORS.
const CROSS_ORIGIN_PORT = Number(process.env['E2E_CORS_PORT'] ?? PORT + 1);
const CROSS_ORIGIN_URL = `http://127.0.0.1:${CROSS_ORIGIN_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'reports/e2e-output',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: BASE_URL,
    locale: 'en-NG',
    timezoneId: 'Africa/Lagos',
    trace: 'retain-on-failure',
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    // The app's offline copy would answer page loads from its cache; only the journey about it lets it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: 'npx tsx server/src/main.ts',
      url: `${BASE_URL}/api/v1/health`,
      reuseExistingServer: false,
      timeout: 120_000,
      env: {
        KAVELO_PORT: String(PORT),
        KAVELO_HOST: '127.0.0.1',
        KAVELO_DATA_DIR: `reports/e2e-data-${PORT}`,
        KAVELO_RESET_DATA: '1',
        KAVELO_SEED: 'demo',
        // Automatic confirmation runs only when a test asks for it (the back office's "Run scheduled work now"),
        // so no journey races the server's own timer.
        KAVELO_SCHEDULER_INTERVAL: '0',
        KAVELO_PUBLIC_ORIGIN: BASE_URL,
        KAVELO_CORS_ORIGINS: CROSS_ORIGIN_URL,
        // Every journey signs up from this one address.
        KAVELO_REGISTRATIONS_PER_HOUR: '1000',
      },
    },
    {
      command:
        `node scripts/build-app.mjs --output-path reports/cross-origin-app-${PORT} && ` +
        `node scripts/serve-build.mjs --dir reports/cross-origin-app-${PORT}/browser --port ${CROSS_ORIGIN_PORT}`,
      url: `${CROSS_ORIGIN_URL}/health`,
      reuseExistingServer: false,
      timeout: 300_000,
      env: { KAVELO_API_URL: `${BASE_URL}/api/v1` },
    },
  ],
});
