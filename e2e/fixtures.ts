import { fileURLToPath } from 'node:url';
import { test as base, expect } from '@playwright/test';
import { startServer, type RunningServer } from '../server/testing.ts';

/** The test build made by `npm run test:e2e`. */
export const testAppDir = fileURLToPath(new URL('../dist/test', import.meta.url));

/** The API and photos host baked into the test build; its requests are sent to the test's server. */
export const BUILD_HOST = 'http://127.0.0.1:8080';

/**
 * Wednesday 16 December 2026, noon in London: mid-week and mid-month, hours from midnight, so
 * the demo weeks before it show in its month and a test's minutes stay on one day.
 */
export const MIDWEEK_NOON = Date.UTC(2026, 11, 16, 12, 0);

export interface ServerFixtures {
  /** The build the test's server serves: the test build unless a test names another. */
  appDir: string;
  /** Data the test's server starts with. */
  seed: 'demo' | 'none';
  /**
   * The moment (ms) the test's server and browser clocks both start at, running on from there;
   * unset, both keep the real time. Tests that read dates relative to today set it, so that the
   * real day, time of day or month does not decide what they see.
   */
  clockStart: number | undefined;
  /** The time on the test's server clock, which its browser shares when `clockStart` is set. */
  now: () => number;
  /** Weeks of history the test's server sends a driver; unset, all of it. */
  historyWeeks: number | undefined;
  /** A fresh stand-in server for this test, serving the test build, on a free loopback port. */
  server: RunningServer;
}

/**
 * Browser tests against a real stand-in server: each test gets its own server
 * and data folder, pages open at the server's own address, and every request
 * the build makes to its API host reaches that server instead.
 */
export const test = base.extend<ServerFixtures>({
  appDir: [testAppDir, { option: true }],
  seed: ['demo', { option: true }],
  clockStart: [undefined, { option: true }],
  historyWeeks: [undefined, { option: true }],
  now: async ({ clockStart }, use) => {
    const offset = clockStart === undefined ? 0 : clockStart - Date.now();
    await use(() => Date.now() + offset);
  },
  server: async ({ appDir, seed, now, historyWeeks }, use) => {
    const server = await startServer({ seed, appDir, now, historyWeeks });
    await use(server);
    await server.close();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  context: async ({ context, server, clockStart, now }, use) => {
    // The server sends its content policy with every page; a screen that breaks it fails its test.
    const violations: string[] = [];
    context.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    // An installed clock runs on with real time, as the server's does.
    if (clockStart !== undefined) await context.clock.install({ time: now() });
    await context.route(`${BUILD_HOST}/**`, async (route) => {
      const url = route.request().url();
      await route.continue({ url: `${server.url}${url.slice(BUILD_HOST.length)}` });
    });
    await use(context);
    if (violations.length > 0) {
      throw new Error(`Content Security Policy violations:\n${violations.join('\n')}`);
    }
  },
});

export { expect };
