/*
 * Measures what a sync run's requests leave behind and which way they travel, with browser
 * facilities instead of the screen. One test counts the abort signals left on the heap over the
 * DevTools protocol; the other reads the resource timings of the API calls. Both log in as the
 * first demo driver, press the sync button on My Jobs and measure after the notice says that the
 * run is done.
 */
import type { CDPSession } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { AppDialog } from './pages/chrome/AppDialog.ts';
import { JobsPage } from './pages/time/JobsPage.ts';
import { LoginPage } from './pages/login/LoginPage.ts';
import { waitForAppWorker } from './support/appWorker.ts';
import type { RunningServer } from '../server/testing.ts';

const DONE = 'App data has been synchronized.';

function demoDriver(server: RunningServer) {
  const driver = server.demoUsers[0];
  if (!driver) throw new Error('The demo seed has no drivers');
  return driver;
}

/** The page's abort signals still alive after a garbage collection. */
async function liveAbortSignals(cdp: CDPSession): Promise<number> {
  // Clears unreachable signals first, so that the count covers those which something still holds.
  await cdp.send('HeapProfiler.collectGarbage');
  const prototype = await cdp.send('Runtime.evaluate', { expression: 'AbortSignal.prototype' });
  const prototypeObjectId = prototype.result.objectId;
  if (!prototypeObjectId) throw new Error('No AbortSignal prototype');
  // The answer is a handle to an array inside the page, so its length has to be read by a function
  // that runs there.
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId });
  if (!objects.objectId) throw new Error('No object list');
  const length = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  // The array holds every signal it lists. Without the release, one poll would keep alive what the
  // next one counts, and the number could not fall to 0.
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId });
  return length.result.value as number;
}

test.describe("A sync run's requests", () => {
  test('leave no time limit of theirs behind once answered', async ({ page, server }) => {
    const driver = demoDriver(server);
    const cdp = await page.context().newCDPSession(page);
    const jobs = new JobsPage(page);
    await page.goto('/');
    await new LoginPage(page).logIn(driver.userName, driver.password);
    await jobs.expectShown();
    await jobs.syncButton.click();
    await expect(new AppDialog(page).notice).toHaveText(DONE);

    // Each request's limit ran for 100 s after its reply, holding its signal for that long.
    await expect.poll(() => liveAbortSignals(cdp)).toBe(0);
  });

  test('go straight to the network, never through the service worker', async ({ page, server }) => {
    const driver = demoDriver(server);
    await page.goto('/');
    await waitForAppWorker(page);
    // Loads the page again with the worker in place; a page without a worker would go to the
    // network anyway and prove nothing.
    await page.reload();
    const jobs = new JobsPage(page);
    await new LoginPage(page).logIn(driver.userName, driver.password);
    await jobs.expectShown();
    // Forgets the requests of the load and the login, so the entries read below belong to the sync
    // run.
    await page.evaluate(() => performance.clearResourceTimings());
    await jobs.syncButton.click();
    await expect(new AppDialog(page).notice).toHaveText(DONE);

    const calls = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.startsWith('/api/'))
        .map((entry) => ({
          path: new URL(entry.name).pathname,
          // Set by the browser's router when it settled the request before any fetch event.
          source: (entry as PerformanceResourceTiming & { workerMatchedSourceType?: string })
            .workerMatchedSourceType,
        })),
    );
    // Guards the next check, which an empty list would pass.
    expect(calls.length).toBeGreaterThan(3);
    expect(calls.filter((call) => call.source !== 'network')).toEqual([]);
  });
});
