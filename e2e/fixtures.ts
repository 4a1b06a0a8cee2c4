import { fileURLToPath } from 'node:url';
import { test as base, expect } from '@playwright/test';
import { startServer, type RunningServer } from '../server/testing.ts';

/** The test build made by `npm run test:e2e`. */
export const testAppDir = fileURLToPath(new URL('../dist/test', import.meta.url));

/** The API and photos host baked into the test build; its requests are sent to the test's server. */
export const BUILD_HOST = 'http://127.0.0.1:8080';

export interface ServerFixtures {
  /** Data the test's server starts with. */
  seed: 'demo' | 'none';
  /** A fresh stand-in server for this test, serving the test build, on a free loopback port. */
  server: RunningServer;
}

/**
 * Browser tests against a real stand-in server: each test gets its own server
 * and data folder, pages open at the server's own address, and every request
 * the build makes to its API host reaches that server instead.
 */
export const test = base.extend<ServerFixtures>({
  seed: ['demo', { option: true }],
  server: async ({ seed }, use) => {
    const server = await startServer({ seed, appDir: testAppDir });
    await use(server);
    await server.close();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  context: async ({ context, server }, use) => {
    await context.route(`${BUILD_HOST}/**`, async (route) => {
      const url = route.request().url();
      await route.continue({ url: `${server.url}${url.slice(BUILD_HOST.length)}` });
    });
    await use(context);
  },
});

export { expect };
