import { defineConfig } from '@playwright/test';
import config from './playwright.config';

// The browser tests' set-up, for the script that makes the screenshots in docs/.
export default defineConfig({ ...config, testDir: 'docs/shots', testMatch: 'screenshots.ts', workers: 1 });
