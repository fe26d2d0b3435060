import { defineConfig } from '@playwright/test';

// The run that e2e/csp.test.ts starts against the server of the browser tests.
export default defineConfig({
  testDir: '.',
  testMatch: 'breach.case.ts',
  workers: 1,
  retries: 0,
  reporter: [['json']],
  // Apart from the outer run's results, which a run clears when it starts.
  outputDir: process.env['CSP_HOOK_OUTPUT'],
  use: {
    baseURL: process.env['CSP_HOOK_BASE_URL'],
    browserName: 'chromium',
    serviceWorkers: 'block',
    launchOptions: { executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium', args: ['--disable-gpu'] },
  },
});
