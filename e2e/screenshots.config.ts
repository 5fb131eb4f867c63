import { defineConfig } from '@playwright/test';
import browserTests from './playwright.config';

// `npm run screenshots`: the README's pictures of the main screens, from the same servers as the
// browser tests, at a phone's 390×844 in CSS pixels (one device pixel each, to keep the files small).
export default defineConfig({
  ...browserTests,
  testMatch: '**/*.shots.ts',
  retries: 0,
  use: { ...browserTests.use, deviceScaleFactor: 1 },
});
