import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './support/findChromium.mjs';

// The production build (Firebase SDK) against the Firestore and Auth emulators, all on free
// loopback ports chosen at start; `npm test` runs it only where the emulator's jar and java are.
const chromium = findChromium();
if (!chromium) throw new Error('Chromium is missing: install it or set CHROME_PATH.');

export default defineConfig({
  testDir: './production',
  testMatch: '**/*.prod.ts',
  globalSetup: './production/globalSetup.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 240_000,
  expect: { timeout: 20_000 },
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'ar',
    launchOptions: { executablePath: chromium },
    trace: 'retain-on-failure',
  },
});
