/*
 * Checks the My Jobs screen from the browser to the server's mt_timesheet table: timing a shift
 * with Start and Stop, the calendar marks, the way to a day's screen and the login that has run
 * out. Each test begins with logIn, which hands back the driver and the page object. What the
 * screen claims is then compared with serverEntries, read straight from the database. Dates come
 * from the page itself, because its clock decides which day counts as today.
 */
import { expect, MIDWEEK_NOON, test } from './fixtures.ts';
import { AppDialog } from './pages/chrome/AppDialog.ts';
import { JobsPage } from './pages/time/JobsPage.ts';
import { LoginPage } from './pages/login/LoginPage.ts';
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/testing.ts';

/**
 * The form in which a browser reports a computed colour, so it can be compared as text.
 */
const RED = 'rgb(255, 0, 0)';
const DAY_MS = 24 * 60 * 60 * 1000;

interface Entry {
  date: string;
  start_time: string;
  /**
   * Null while the entry is still running; Stop fills it in.
   */
  end_time: string | null;
}

async function logIn(page: Page, server: RunningServer) {
  // Taking the first seeded driver keeps names and passwords out of the tests, and an empty seed
  // fails here with a clear message.
  const driver = server.demoUsers[0];
  if (!driver) throw new Error('The demo seed has no drivers');
  await page.goto('/');
  await new LoginPage(page).logIn(driver.userName, driver.password);
  const jobs = new JobsPage(page);
  await jobs.expectShown();
  return { driver, jobs };
}

/** The driver's entries of a day as the server keeps them. */
function serverEntries(server: RunningServer, userId: string, date: string): Entry[] {
  // Rows marked as deleted are left out, so the counts below are of live entries.
  return server.db
    .prepare(
      'SELECT date, start_time, end_time FROM mt_timesheet WHERE user_id = ? AND date = ? AND deleted != 1',
    )
    .all(userId, date) as Entry[];
}

/** Today in the browser, as the app writes it. */
function browserToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    // Built from the local date parts, since toISOString would give the UTC day, which can differ
    // near midnight. getMonth counts from 0, so May is 4 and becomes "05".
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });
}

test.describe('My Jobs: Start and Stop', () => {
  // A fixed starting time keeps the results from depending on the hour at which the tests are run.
  test.use({ clockStart: MIDWEEK_NOON });

  test('Start then Stop reaches the server, marks today and counts the time', async ({
    page,
    server,
  }) => {
    const { driver, jobs } = await logIn(page, server);
    const today = await browserToday(page);
    // With no mark beforehand, the one found after Stop must come from this test.
    await expect(jobs.marksOn(today)).toHaveCount(0);

    await jobs.start.click();
    await expect(jobs.start).toBeDisabled();
    await expect(jobs.stop).toBeEnabled();
    await expect(new AppDialog(page).notice).toHaveText('App data has been synchronized.');
    // The entry reaches the server while it is still running, before Stop is pressed.
    await expect.poll(() => serverEntries(server, driver.idAppUsers, today)).toHaveLength(1);

    // Two minutes and five seconds. The total below shows 0:02 hours, so the odd seconds are not
    // counted.
    await page.clock.fastForward('02:05');
    await jobs.stop.click();
    await expect(jobs.stop).toBeDisabled();
    await expect(jobs.start).toBeEnabled();
    await expect(jobs.total).toHaveText('0:02 hours');
    await expect(jobs.marksOn(today)).toHaveCount(1);
    expect(await jobs.markColour(today)).toBe(RED);
    // The fallback to null also covers a missing row. Without it undefined would pass as "not
    // null" and end the poll too early.
    await expect
      .poll(() => serverEntries(server, driver.idAppUsers, today)[0]?.end_time ?? null)
      .not.toBeNull();
    const [entry] = serverEntries(server, driver.idAppUsers, today);
    expect(entry?.start_time).toMatch(/^\d{2}:\d{2}:\d{2}$/);

    // A reload empties the page's memory, so the total and the mark seen afterwards come from
    // stored data.
    await page.reload();
    const again = await logIn(page, server);
    await expect(again.jobs.total).toHaveText('0:02 hours');
    await expect(again.jobs.marksOn(today)).toHaveCount(1);
  });

  test('offline Start and Stop are kept and reach the server at the next online sync', async ({
    page,
    context,
    server,
  }) => {
    const { driver, jobs } = await logIn(page, server);
    const today = await browserToday(page);
    await context.setOffline(true);
    await jobs.start.click();
    await expect(new AppDialog(page).notice).toHaveText(
      'Your network is down. Please try again in the network connection.',
    );
    await expect(jobs.stop).toBeEnabled();
    await jobs.stop.click();
    await expect(jobs.start).toBeEnabled();
    await expect(jobs.marksOn(today)).toHaveCount(1);
    // The mark is on the calendar while the server has nothing, so the entry is held on the
    // device.
    expect(serverEntries(server, driver.idAppUsers, today)).toEqual([]);

    await context.setOffline(false);
    await jobs.syncButton.click();
    await expect(new AppDialog(page).notice).toHaveText('App data has been synchronized.');
    // Start and Stop made offline arrive as one finished entry, not as two rows.
    await expect.poll(() => serverEntries(server, driver.idAppUsers, today)).toHaveLength(1);
    expect(serverEntries(server, driver.idAppUsers, today)[0]?.end_time).toBeTruthy();
    await expect(jobs.marksOn(today)).toHaveCount(1);
  });

  test('a day and its mark open the day screen', async ({ page, server }) => {
    const { jobs } = await logIn(page, server);
    const marked = jobs.marks.first();
    const date = await marked.evaluate(
      (mark) => mark.closest('td.fc-daygrid-day')?.getAttribute('data-date') ?? '',
    );
    await marked.click();
    await expect(page).toHaveURL(new RegExp(`#job_detail/${date}$`));

    await page.goBack();
    await jobs.expectShown();
    // A day cell without an event in it, to show that a day needs no entries to be opened.
    const idle = jobs.calendar.locator('td.fc-daygrid-day:not(:has(.fc-daygrid-event))').first();
    const idleDate = (await idle.getAttribute('data-date')) ?? '';
    expect(idleDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await idle.click();
    await expect(page).toHaveURL(new RegExp(`#job_detail/${idleDate}$`));

    await page.goBack();
    await jobs.expectShown();
    // The same day is opened from the keyboard: the cell has to take the focus and treat Enter
    // like a click.
    await jobs.calendar.locator(`td.fc-daygrid-day[data-date="${idleDate}"]`).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`#job_detail/${idleDate}$`));
  });

  test('a network lost after the login still lets a day open its day screen', async ({
    page,
    context,
    server,
  }) => {
    const { jobs } = await logIn(page, server);
    const marked = jobs.marks.first();
    const date = await marked.evaluate(
      (mark) => mark.closest('td.fc-daygrid-day')?.getAttribute('data-date') ?? '',
    );
    await context.setOffline(true);
    await marked.click();
    await expect(page).toHaveURL(new RegExp(`#job_detail/${date}$`));
    // The address alone would also change for an empty screen, so the heading and an entry must be
    // drawn without the network.
    await expect(page.locator('.day-heading')).toBeVisible();
    await expect(page.locator('.day-entries tr.day-entry').first()).toBeVisible();
  });

  test('after the login day the sync button asks for a new login', async ({
    page,
    server,
    now,
  }) => {
    const { jobs } = await logIn(page, server);
    // Moves the page's date on by a day without firing its timers, so the question below is the
    // answer to the sync button.
    await page.clock.setSystemTime(now() + DAY_MS);
    await jobs.syncButton.click();
    const dialog = new AppDialog(page);
    await dialog.expectShown(
      'Last login was yesterday',
      'Your last login was yesterday, please login again to continue.',
    );
    await dialog.choose('OK');
    await new LoginPage(page).expectShown();
  });
});
