/*
 * Runs the app against a live test server and checks what works without a network and what arrives
 * once it is back. The two offline tests first make an online visit and wait for the app's worker,
 * because the later reload has to be served from what it has cached. Arrivals are read straight
 * from the server's database and data folder, not from the app's own view. The last test stays
 * online and checks that server data neither comes from the worker nor ends up in its cache.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, MIDWEEK_NOON, test } from './fixtures.ts';
import { AppDialog } from './pages/chrome/AppDialog.ts';
import { JobsPage } from './pages/time/JobsPage.ts';
import { LoginPage } from './pages/login/LoginPage.ts';
import {
  cachedAddresses,
  imageWidth,
  PHOTO_WIDTH,
  takePhoto,
  waitForAppWorker,
} from './support/appWorker.ts';
import type { RunningServer, Row } from '../server/testing.ts';

const DONE = 'App data has been synchronized.';
/**
 * Has to be the day of `MIDWEEK_NOON`, the clock the tests run with, as the timesheet row written
 * by the app is looked up by this date.
 */
const TODAY = '2026-12-16';

/**
 * Throws when the seed is empty, so the cause is named at once and callers get a driver that is
 * not undefined.
 */
function demoDriver(server: RunningServer) {
  const driver = server.demoUsers[0];
  if (!driver) throw new Error('The demo seed has no drivers');
  return driver;
}

test.describe('Offline start', () => {
  test.use({ clockStart: MIDWEEK_NOON });

  test('after one online visit the app starts offline and a driver logs in', async ({
    page,
    context,
    server,
  }) => {
    const driver = demoDriver(server);
    const login = new LoginPage(page);
    const jobs = new JobsPage(page);
    await page.goto('/');
    await login.logIn(driver.userName, driver.password);
    await jobs.expectShown();
    // Going offline before the worker is in place would leave the reload with nothing to load
    // from.
    await waitForAppWorker(page);

    await context.setOffline(true);
    // The reload discards the state in memory, so the login and the jobs after it must work from
    // what the device holds.
    await page.reload();
    await login.expectShown();
    await login.logIn(driver.userName, driver.password);
    await jobs.expectShown();
    await expect(jobs.marks.first()).toBeVisible();

    // A new window at the app's address, as a driver opening it again, starts too.
    const again = await context.newPage();
    await again.goto('/');
    await new LoginPage(again).expectShown();
  });

  test('a Start and a photo made offline reach the server with the next synchronisation', async ({
    page,
    context,
    server,
  }) => {
    const driver = demoDriver(server);
    const login = new LoginPage(page);
    const jobs = new JobsPage(page);
    await page.goto('/');
    await login.logIn(driver.userName, driver.password);
    await jobs.expectShown();
    await waitForAppWorker(page);

    await context.setOffline(true);
    await page.reload();
    await login.logIn(driver.userName, driver.password);
    await jobs.expectShown();
    await jobs.start.click();
    // Waits until the Start has taken effect before the photo is made.
    await expect(jobs.stop).toBeEnabled();
    const photo = await takePhoto(page);
    // Writes the expense through the app's repository instead of a screen, and ties it to the
    // photo by its name.
    await page.evaluate((record) => window.__velko.expensesRepository.update(record), {
      user_id: driver.idAppUsers,
      amount: '12.50',
      job_id: 'J1',
      image: photo.name,
      date: TODAY,
    });
    // A function, so the same query runs twice: no rows while offline, one after the
    // synchronisation.
    const todayOnServer = () =>
      server.db
        .prepare('SELECT * FROM mt_timesheet WHERE user_id = ? AND date = ?')
        .all(driver.idAppUsers, TODAY) as Row[];
    expect(todayOnServer()).toEqual([]);
    expect(await imageWidth(page, photo.address)).toBe(PHOTO_WIDTH);

    await context.setOffline(false);
    await jobs.syncButton.click();
    await expect(new AppDialog(page).notice).toHaveText(DONE);
    expect(todayOnServer()).toHaveLength(1);
    // Polled, because the file may land in the folder a little after the notice is shown.
    await expect.poll(() => existsSync(join(server.dataDir, 'photos', photo.name))).toBe(true);
    const expenses = server.db
      .prepare('SELECT image FROM mt_expenses WHERE user_id = ? AND image = ?')
      .all(driver.idAppUsers, photo.name);
    expect(expenses).toHaveLength(1);
  });

  test('no server reply is ever answered or kept by the worker', async ({ page, server }) => {
    const driver = demoDriver(server);
    const fromWorker: string[] = [];
    const apiReplies: string[] = [];
    // Attached before the first visit, so the replies of the whole test are counted, including
    // those from before the worker was ready.
    page.on('response', (response) => {
      const url = response.url();
      if (!/\/api\/|\/photos\//.test(url)) return;
      apiReplies.push(url);
      if (response.fromServiceWorker()) fromWorker.push(url);
    });
    await page.goto('/');
    await waitForAppWorker(page);
    // Loads the page again with the worker in place, so the login and synchronisation that follow
    // could pass through it.
    await page.reload();
    const jobs = new JobsPage(page);
    await new LoginPage(page).logIn(driver.userName, driver.password);
    await jobs.expectShown();
    await jobs.syncButton.click();
    await expect(new AppDialog(page).notice).toHaveText(DONE);

    // Guards the check below, which would also pass if no reply had been seen; the count of cached
    // addresses does the same for the filter after it.
    expect(apiReplies.length).toBeGreaterThan(3);
    expect(fromWorker).toEqual([]);
    const cached = await cachedAddresses(page);
    expect(cached.length).toBeGreaterThan(10);
    expect(cached.filter((url) => /\/api\/|\/photos\/|\/_files\//.test(url))).toEqual([]);
    // What it keeps is the app itself: the shell, its WebAssembly and its screens.
    expect(cached.some((url) => /\/index\.html(\?|$)/.test(url))).toBe(true);
    expect(cached.some((url) => url.endsWith('.wasm'))).toBe(true);
    // The pattern leaves the part after the dash open, since the build names that file.
    expect(cached.some((url) => /JobsTemplate-.*\.js$/.test(url))).toBe(true);
  });
});
