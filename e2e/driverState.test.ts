/*
 * Plays a demo driver's day in a real browser at two phone widths, and checks the screens against
 * what the test's own server holds. The scenarios begin with logIn, which leaves the page on the
 * jobs list, and from there move on to the day screen. Where the screen alone cannot prove a
 * point, the helpers query the server's database directly: serverEntries for what has arrived,
 * submittedWorkedDay for a day that is already locked. Browser and server start at the same
 * Wednesday noon, so TODAY, the seeded weeks and the times shown agree.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/testing.ts';
import { expect, MIDWEEK_NOON, test } from './fixtures.ts';
import { AppDialog } from './pages/chrome/AppDialog.ts';
import { JobDetailPage } from './pages/time/JobDetailPage.ts';
import { JobsPage } from './pages/time/JobsPage.ts';
import { LoginPage } from './pages/login/LoginPage.ts';
import { SyncButton } from './pages/chrome/SyncButton.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { screenshot } from './support/screenshots.ts';

/**
 * These names double as column names of mt_submit_week, so submittedWorkedDay can index a row with
 * them to get the seven dates of a week.
 */
const WEEK_DAYS = ['friday', 'saturday', 'sunday', 'monday', 'tuesday', 'wednesday', 'thursday'];
/** Wednesday 16 December 2026 in the browser, as MIDWEEK_NOON sets it. */
const TODAY = '2026-12-16';

/**
 * Uses the first seeded user and waits for the jobs list, so a caller can press Start at once. The
 * driver is returned as well because the database queries need its id.
 */
async function logIn(page: Page, server: RunningServer) {
  const driver = server.demoUsers[0];
  if (!driver) throw new Error('The demo seed has no drivers');
  await page.goto('/');
  await new LoginPage(page).logIn(driver.userName, driver.password);
  const jobs = new JobsPage(page);
  await jobs.expectShown();
  return { driver, jobs };
}

/**
 * Reads past the user interface, so a shift still waiting on the phone does not appear here. A
 * running shift has a null end_time, and deleted rows are left out.
 */
function serverEntries(server: RunningServer, userId: string, date: string) {
  return server.db
    .prepare(
      'SELECT start_time, end_time FROM mt_timesheet WHERE user_id = ? AND date = ? AND deleted != 1',
    )
    .all(userId, date) as { start_time: string; end_time: string | null }[];
}

/** A worked day of a week the demo driver has submitted. */
function submittedWorkedDay(server: RunningServer, userId: string): string {
  const weeks = server.db.prepare('SELECT * FROM mt_submit_week WHERE user_id = ?').all(userId) as {
    [day: string]: string;
  }[];
  // The dates are cut to their first ten characters to match the worked days below. A null column
  // becomes the text "null", which equals no worked day.
  const submitted = new Set(
    weeks.flatMap((week) => WEEK_DAYS.map((d) => String(week[d]).slice(0, 10))),
  );
  const worked = server.db
    .prepare(
      'SELECT DISTINCT substr(date, 1, 10) AS day FROM mt_timesheet WHERE user_id = ? AND deleted != 1',
    )
    .all(userId) as { day: string }[];
  // Takes the first worked day that is also in a submitted week and lies in the month the clocks
  // are set to. Without such a day the helper throws, so the scenario cannot pass on an unlocked
  // day.
  const day = worked.map((row) => row.day).find((d) => submitted.has(d) && d.startsWith('2026-12'));
  if (!day) throw new Error('The demo seed has no submitted week this month');
  return day;
}

for (const viewport of [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
]) {
  test.describe(`What the driver sees at ${viewport.width} px`, () => {
    // clockStart reaches both the browser and the server through the fixtures; setting one clock
    // alone would let their dates drift apart.
    test.use({ clockStart: MIDWEEK_NOON, viewport });

    test('the shift line says the shift runs, then what the Stop left', async ({
      page,
      server,
    }) => {
      const { jobs } = await logIn(page, server);
      await expect(jobs.shiftSince).toHaveText('Not on shift');
      await expect(jobs.legend).toContainText('Time recorded');
      await expect(jobs.legend).toContainText('Week submitted');
      await jobs.start.click();
      await expect(jobs.shiftSince).toHaveText(/^On shift since \d\d:\d\d$/);
      await expect(jobs.shiftElapsed).toHaveText(/^\d+ min$/);
      await expect(jobs.shiftLine).toHaveClass(/is-running/);
      await expect(new AppDialog(page).notice).toHaveText('App data has been synchronized.');
      await screenshot(page, 'jobs-running');
      await expectNoSeriousA11yViolations(page);

      // The line moves on by itself each minute.
      await page.clock.fastForward('02:00');
      // The jump adds two minutes to a shift that has just begun; real time spent on the
      // screenshot and the accessibility check may complete a third.
      await expect(jobs.shiftElapsed).toHaveText(/^[2-3] min$/);

      await jobs.stop.click();
      await expect(jobs.shiftSince).toHaveText(/^Shift stopped at \d\d:\d\d$/);
      // The expected total is read from the same screen, since the minutes worked depend on how
      // long the test itself took.
      await expect(jobs.shiftElapsed).toHaveText(`Total today: ${await jobs.total.innerText()}`);
      await expect(jobs.shiftLine).not.toHaveClass(/is-running/);
      await screenshot(page, 'jobs-stopped');

      // The day screen marks the running entry of a new Start.
      await jobs.start.click();
      await jobs.day(TODAY).click();
      const day = new JobDetailPage(page);
      // The stopped shift is listed here too, so the locator is narrowed to entries that carry the
      // running class themselves.
      await expect(day.entries.and(page.locator('.is-running'))).toHaveCount(1);
    });

    test('the badge counts a Start and a Stop made offline and goes by itself when the network is back', async ({
      page,
      context,
      server,
    }) => {
      const { driver, jobs } = await logIn(page, server);
      const sync = new SyncButton(page);
      // The login's own log row goes up in the background first.
      await expect
        .poll(() => server.db.prepare('SELECT COUNT(*) AS n FROM cd_logout').get())
        .toEqual({ n: 1 });
      // A badge of zero is the baseline: the 1 expected later can then come from the shift alone.
      await sync.expectWaiting(0);
      await sync.expectOffline(false);

      await context.setOffline(true);
      await sync.expectOffline(true);
      await jobs.start.click();
      await expect(new AppDialog(page).notice).toHaveText(
        'Your network is down. Please try again in the network connection.',
      );
      await expect(jobs.shiftSince).toHaveText(/^On shift since/);
      await sync.expectWaiting(1);
      await jobs.stop.click();
      // Stop completes the entry that Start made, so two presses still leave one entry waiting.
      // The single server row checked below matches that.
      await sync.expectWaiting(1);
      await screenshot(page, 'jobs-offline-waiting');

      await jobs.day(TODAY).click();
      const day = new JobDetailPage(page);
      await expect(day.waitingEntries()).toHaveCount(1);
      await expect(day.waitingEntries().locator('.waiting-mark')).toBeVisible();
      await screenshot(page, 'day-waiting');
      await expectNoSeriousA11yViolations(page);
      expect(serverEntries(server, driver.idAppUsers, TODAY)).toHaveLength(0);

      // The listener is added after the login's downloads and before the network returns, so it
      // records just what the reconnection asks for. The pattern covers both get_table and
      // get_tables.
      const downloads: string[] = [];
      page.on('request', (request) => {
        if (/\/get_tables?\b/.test(request.url())) downloads.push(request.url());
      });
      await context.setOffline(false);
      await sync.expectOffline(false);
      await sync.expectWaiting(0);
      await expect.poll(() => serverEntries(server, driver.idAppUsers, TODAY)).toHaveLength(1);
      // An end time shows that the Stop arrived along with the Start.
      expect(serverEntries(server, driver.idAppUsers, TODAY)[0]?.end_time).toBeTruthy();
      expect(downloads).toEqual([]);
      // No redraw either: the row keeps its mark until the screen is drawn again.
      await expect(day.waitingEntries()).toHaveCount(1);
    });

    test('a long press on the sync button tells the last synchronisation and starts no run', async ({
      page,
      server,
    }) => {
      await logIn(page, server);
      const sync = new SyncButton(page);
      await sync.longPress();
      // The login's download is the last synchronisation, at the browser's noon.
      await expect(sync.info).toHaveText(/^Last synchronised at 12:0\d$/);
      await expect(sync.button).toHaveAccessibleDescription(/Last synchronised at 12:0\d/);
      await screenshot(page, 'jobs-last-sync');
      // A notice that should not appear gives nothing to wait for, so a run started by mistake
      // gets half a second to show itself.
      await page.waitForTimeout(500);
      await expect(new AppDialog(page).notice).toHaveCount(0);
    });

    test('an empty day and a day of a submitted week', async ({ page, server }) => {
      const { driver, jobs } = await logIn(page, server);
      await jobs.day(TODAY).click();
      const day = new JobDetailPage(page);
      await expect(day.emptyState).toHaveText('No time recorded for this day.');
      await expect(day.addRow).toBeVisible();
      await expect(day.addRow).toContainText('Add more hours');
      await expect(day.lockedBanner).toHaveCount(0);
      await screenshot(page, 'day-empty');
      await expectNoSeriousA11yViolations(page);

      // Thursday: Submit Week on the right, at least half the width, clear of the footer.
      await day.stripCell('THU').click();
      await expect(day.submitWeek).toBeVisible();
      await day.submitWeek.scrollIntoViewIfNeeded();
      const button = await day.submitWeek.boundingBox();
      const footer = await page.locator('#main .app-footer').boundingBox();
      // boundingBox gives null for an element that is not visible; stopping here also lets the
      // comparisons below use the boxes without null checks.
      if (!button || !footer) throw new Error('Submit Week or the footer is not drawn');
      // At 360 px the button must be at least (360 - 32) / 2 = 164 px wide and end at about 344;
      // at 390 px the figures are 179 and 374.
      expect(button.width).toBeGreaterThanOrEqual((viewport.width - 32) / 2);
      expect(button.x + button.width).toBeCloseTo(viewport.width - 16, 0);
      expect(button.y + button.height).toBeLessThanOrEqual(footer.y);
      await expect(day.submitWeek).toHaveClass(/button-primary/);
      await screenshot(page, 'day-thursday');

      const submitted = submittedWorkedDay(server, driver.idAppUsers);
      await page.goto(`/#job_detail/${submitted}`);
      await expect(day.heading).toContainText('Time Tracking');
      await expect(day.lockedBanner).toContainText('Week submitted');
      await expect(day.addRow).toHaveCount(0);
      // A list of texts must match in number as well as content, so a third column, such as one
      // for editing, would fail here.
      await expect(day.table.locator('th')).toHaveText(['Start', 'End']);
      await screenshot(page, 'day-submitted');
      await expectNoSeriousA11yViolations(page);
    });
  });
}
