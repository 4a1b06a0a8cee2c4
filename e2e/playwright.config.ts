import { defineConfig } from '@playwright/test';
import { findChromium, NO_CHROMIUM_MESSAGE } from './support/chromium.mjs';

const executablePath = findChromium();
// Without this Playwright would go looking for a browser build of its own, which is never downloaded here.
if (!executablePath) {
  throw new Error(NO_CHROMIUM_MESSAGE);
}
const isRoot = process.getuid?.() === 0;
/**
 * The browser's zone. The stand-in servers run in this process and its workers and lay out the
 * demo days in local time, so they keep the same zone whatever the machine's is.
 */
const TIME_ZONE = 'Europe/London';
process.env.TZ = TIME_ZONE;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-GB',
    timezoneId: TIME_ZONE,
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
    trace: 'off',
  },
});
