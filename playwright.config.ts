import { defineConfig, devices } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Chromium comes from the system (Debian's package), never from a download.
const executablePath = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const home = join(tmpdir(), 'vuno-e2e-home');
// Another port lets a second run go on beside one that holds the default.
const port = Number(process.env['E2E_PORT'] ?? 4310);
process.env['XDG_CONFIG_HOME'] = join(home, 'config');
process.env['XDG_CACHE_HOME'] = join(home, 'cache');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 4,
  timeout: 60_000,
  // A race shows as a failure the first time: tests wait for what they act on instead.
  retries: 0,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'nl-NL',
    timezoneId: 'Europe/Amsterdam',
    // The service worker shares the origin's storage and quota with the database and
    // fetches the whole app beside each test; only the tests of e2e/offline.test.ts let it in.
    serviceWorkers: 'block',
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `node scripts/serve-dist.mjs ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
