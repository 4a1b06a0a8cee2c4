/*
 * Checks the login screen: who gets in, what is refused and with which message, and what the
 * driver sees first. The tests act through LoginPage and take a successful login as proven once
 * JobsPage is shown. The first test also compares the calendar day by day with seededDays, which
 * works out the expected marks from the server's own tables. Offline login needs an earlier online
 * login in the same browser, so the last test does that first.
 */
import { expect, MIDWEEK_NOON, test } from './fixtures.ts';
import { JobsPage } from './pages/time/JobsPage.ts';
import { LoginPage } from './pages/login/LoginPage.ts';
import type { RunningServer } from '../server/testing.ts';

/**
 * The mark of a submitted day, written as the browser reports computed colours; RED marks a worked
 * day not yet submitted.
 */
const PALE_RED = 'rgb(225, 172, 172)';
const RED = 'rgb(255, 0, 0)';
/**
 * The day columns of mt_submit_week, each holding a date. They are gathered into a set, so their
 * order here does not affect the result.
 */
const WEEK_DAYS = ['friday', 'saturday', 'sunday', 'monday', 'tuesday', 'wednesday', 'thursday'];

function demoDriver(server: RunningServer) {
  const driver = server.demoUsers[0];
  if (!driver) throw new Error('The demo seed has no drivers');
  return driver;
}

/** The days with time entries and the submitted days of one driver, from the server's store. */
function seededDays(server: RunningServer, userId: string) {
  // DISTINCT gives a day with several entries once, matching the single mark expected for it on
  // the calendar.
  const worked = server.db
    .prepare('SELECT DISTINCT date FROM mt_timesheet WHERE user_id = ? AND deleted != 1')
    .all(userId) as { date: string }[];
  const weeks = server.db.prepare('SELECT * FROM mt_submit_week WHERE user_id = ?').all(userId) as {
    [day: string]: string;
  }[];
  // Seven dates from each week go into one set, which makes the lookup for each day simple.
  const submitted = new Set(weeks.flatMap((week) => WEEK_DAYS.map((day) => week[day])));
  // Cut to the first ten characters, so "2025-05-15 00:00:00" would become "2025-05-15", the form
  // of the calendar's data-date.
  return { worked: worked.map((row) => row.date.slice(0, 10)), submitted };
}

test.describe('Login', () => {
  test.use({ clockStart: MIDWEEK_NOON });

  test('a demo driver logs in and sees the worked days marked, submitted weeks pale red', async ({
    page,
    server,
  }) => {
    const driver = demoDriver(server);
    const login = new LoginPage(page);
    await page.goto('/');
    await login.expectShown();
    await expect(page.getByText('Velko Logistics')).toBeVisible();
    await expect(page.getByText('V1.2.05')).toBeVisible();
    // Typed in lower case, so the login has to work whatever the case of the stored name.
    await login.logIn(driver.userName.toLowerCase(), driver.password);

    const jobs = new JobsPage(page);
    await jobs.expectShown();
    await expect(jobs.backButton).toHaveCount(0);
    await expect(jobs.start).toBeEnabled();
    await expect(jobs.stop).toBeDisabled();
    await expect(jobs.total).toHaveText('0');

    const { worked, submitted } = seededDays(server, driver.idAppUsers);
    // Guards the loop below, which would pass without checking a thing if the driver had no worked
    // days.
    expect(worked.length).toBeGreaterThan(10);
    let palesSeen = 0;
    // Step 0 is the month shown after the login, step 1 the month before it.
    for (const monthStep of [0, 1]) {
      if (monthStep === 1) await jobs.previousMonth.click();
      const shown = await jobs.calendar
        .locator('td.fc-daygrid-day')
        .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-date') ?? ''));
      for (const date of worked.filter((day) => shown.includes(day))) {
        await expect(jobs.marksOn(date)).toHaveCount(1);
        const colour = await jobs.markColour(date);
        // The date is passed as the message, so a failure names the day whose colour is wrong.
        expect(colour, date).toBe(submitted.has(date) ? PALE_RED : RED);
        if (submitted.has(date)) palesSeen++;
      }
      const idle = shown.filter((day) => !worked.includes(day));
      // Three days without entries in each month are enough to show that marks are not put
      // everywhere.
      for (const date of idle.slice(0, 3)) await expect(jobs.marksOn(date)).toHaveCount(0);
    }
    // Without at least one submitted day on view, the pale colour would have gone untested.
    expect(palesSeen).toBeGreaterThan(0);
    // The login row goes up in the background once My Jobs is shown.
    await expect
      .poll(() => server.db.prepare('SELECT idAppUsers FROM cd_logout').all())
      .toEqual([{ idAppUsers: driver.idAppUsers }]);
  });

  test('a wrong password shows the server message and stays', async ({ page, server }) => {
    const driver = demoDriver(server);
    const login = new LoginPage(page);
    await page.goto('/');
    await login.logInWithEnter(driver.userName, 'not-the-password');
    await login.expectError('Invalid user name or password.');
    // An empty name brings a different message from a wrong password, which also proves that the
    // error line was replaced.
    await login.logIn('', driver.password);
    await login.expectError('Both user name and password are required.');
    await expect(login.form).toBeVisible();
  });

  test('history back with the side menu open shows the login screen free of the menu', async ({
    page,
    server,
  }) => {
    const driver = demoDriver(server);
    const login = new LoginPage(page);
    await page.goto('/');
    await login.logIn(driver.userName, driver.password);
    await new JobsPage(page).expectShown();
    const sideNav = page.locator('#mySidenav');
    await page.locator('.app-header').getByRole('button', { name: 'Menu' }).click();
    await expect(sideNav).toHaveClass(/is-open/);

    // Leaving by history does not go through the menu's own closing, so its open state has to be
    // cleared on the way.
    await page.goBack();
    await login.expectShown();
    await expect(sideNav).not.toHaveClass(/is-open/);
    await expect(sideNav).toHaveAttribute('aria-hidden', 'true');
    await login.userName.fill(driver.userName);
    await expect(login.userName).toHaveValue(driver.userName);
  });

  test("the user name's next key moves to the password; its go key logs in", async ({
    page,
    server,
  }) => {
    const driver = demoDriver(server);
    const login = new LoginPage(page);
    await page.goto('/');
    await login.userName.fill(driver.userName);
    await login.userName.press('Enter');
    await expect(login.password).toBeFocused();
    // Enter in the name field must not submit: with the password still empty, that would show the
    // error line.
    await expect(login.errorLine).toHaveCount(0);
    await login.password.fill(driver.password);
    await login.password.press('Enter');
    await new JobsPage(page).expectShown();
  });

  test('empty fields are refused before any request', async ({ page }) => {
    const login = new LoginPage(page);
    await page.goto('/');
    const requests: string[] = [];
    // Attached after the page has loaded, so that requests of the start-up are not counted, and
    // limited to the API.
    page.on('request', (request) => {
      if (request.url().includes('/api/')) requests.push(request.url());
    });
    await login.submit.click();
    await login.expectError('Both user name and password are required.');
    // A name without a password is refused on the device as well, hence the empty list below.
    await login.logIn('driver1', '');
    await login.expectError('Both user name and password are required.');
    expect(requests).toEqual([]);
  });

  test('offline, the stored credentials log the driver in; a wrong password is refused, an unknown name sent to the network', async ({
    page,
    context,
    server,
  }) => {
    const driver = demoDriver(server);
    const login = new LoginPage(page);
    const jobs = new JobsPage(page);
    await page.goto('/');
    // This online login is what leaves the credentials on the device for the offline part.
    await login.logIn(driver.userName, driver.password);
    await jobs.expectShown();

    await page.reload();
    await login.expectShown();
    // The page and its database have to be ready before the network goes, since the logins below
    // depend on both.
    await login.waitForDatabase();
    await context.setOffline(true);
    await login.logIn(driver.userName, 'wrong');
    await login.expectError('Invalid user name or password.');
    // A name this phone has never logged in with needs the network once.
    await login.logIn('NEWCOMER', 'anything');
    await login.expectError(
      'This driver has not logged in on this phone yet. Connect to the network for the first login.',
    );
    await login.logIn(driver.userName.toLowerCase(), driver.password);
    await jobs.expectShown();
    // Marks on the calendar show that the entries, too, come from the device.
    await expect(jobs.marks.first()).toBeVisible();
  });
});
