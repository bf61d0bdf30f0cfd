import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['iPhone 13'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    // The app's phone web views play media without a touch. Chromium's own policy would let a journey
    // that opens a player by address depend on whether the test's first probe (which counts as a
    // touch) lands before the media is ready.
    launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), '--autoplay-policy=no-user-gesture-required'] },
    trace: 'off',
    // The built app registers its offline worker; journeys other than the offline ones run without it,
    // as the app did before (e2e/offline.test.ts allows it).
    serviceWorkers: 'block',
  },
});
