/*
 * Sets up the browser run: it finds Chromium, makes fresh temporary directories, and has
 * Playwright start three servers before the tests. These are the local cloud, the app on Vite's
 * development server, and a production build served by Vite's preview. Both app servers are given
 * the same cloud address, so they work on the same data, and a single worker runs the tests one
 * after another.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { adminKey, appPort, appUrl, cloudPort, cloudUrl, previewPort } from './env';
import { findChromium } from './support/findChromium.mjs';

const root = resolve(import.meta.dirname, '..');
/**
 * Looked up while the configuration loads, so a missing browser stops the run before any server is
 * started.
 */
const chromium = findChromium();
if (!chromium)
  throw new Error(
    'Chromium is missing: install it with "sudo apt-get install -y chromium" or set CHROME_PATH.',
  );
// Each run starts from an empty cloud.
const dataDir = mkdtempSync(join(tmpdir(), 'tavrel-e2e-'));
/**
 * Vite's script is run with the current Node executable, so the commands below do not depend on a
 * vite command in the PATH.
 */
const vite = resolve(root, 'node_modules/vite/bin/vite.js');
// The installable build, for what only a production build does (the offline service worker).
const previewDir = mkdtempSync(join(tmpdir(), 'tavrel-e2e-build-'));

/**
 * No server is reused, and the strict ports make Vite fail on a taken port instead of moving to
 * another one, where the URL waited for would not answer. The third server's longer limit covers
 * the build as well as the start.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'ar',
    baseURL: appUrl,
    launchOptions: { executablePath: chromium },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `${process.execPath} --import tsx local-cloud/src/cli.ts`,
      cwd: root,
      url: `${cloudUrl}/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        LOCAL_CLOUD_PORT: String(cloudPort),
        LOCAL_CLOUD_HOST: '127.0.0.1',
        LOCAL_CLOUD_DATA: dataDir,
        LOCAL_CLOUD_ADMIN_KEY: adminKey,
        // Every page of the run asks for its SMS codes from this one address.
        LOCAL_CLOUD_CODES_PER_CLIENT: '2000',
      },
    },
    {
      command: `${process.execPath} ${vite} --port ${appPort} --strictPort --bypass-lock`,
      cwd: resolve(root, 'driver-app'),
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: { LOCAL_CLOUD_URL: cloudUrl },
    },
    {
      command: `${process.execPath} ${vite} build --outDir ${previewDir} --emptyOutDir --logLevel error && ${process.execPath} ${vite} preview --outDir ${previewDir} --port ${previewPort} --strictPort --bypass-lock`,
      cwd: resolve(root, 'driver-app'),
      url: `http://127.0.0.1:${previewPort}/`,
      reuseExistingServer: false,
      timeout: 120_000,
      env: { LOCAL_CLOUD_URL: cloudUrl, MAP_CHECK_PAGE: '1' },
    },
  ],
});
