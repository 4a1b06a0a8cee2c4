/*
 * Drives the day screen of the time tracker through a real browser against a running test server,
 * and checks what a driver sees as well as what ends up stored. A setting creates a driver and
 * returns a session; the test then puts rows on the server for that driver, opens a day, and acts
 * through the page objects. Results are read from the screen, from the device's own tables where
 * the setting allows it, and from the server's database. The shared scenarios run once in each
 * setting, followed by some for the harness page alone and some for the app with demo data.
 */
import type { BrowserContext, Page } from '@playwright/test';
import type { RunningServer, Row } from '../server/testing.ts';
import { expect, MIDWEEK_NOON, test } from './fixtures.ts';
import { AppDialog } from './pages/chrome/AppDialog.ts';
import { JobDetailPage } from './pages/time/JobDetailPage.ts';
import { JobsPage } from './pages/time/JobsPage.ts';
import { LoginPage } from './pages/login/LoginPage.ts';

// Thursday 15 May 2025, 12:00 in London; its week runs from Friday 9 May.
const NOW = Date.UTC(2025, 4, 15, 11, 0);
/**
 * The day NOW falls on, and the last day of its Friday-to-Thursday week.
 */
const THURSDAY = '2025-05-15';
const WEDNESDAY = '2025-05-14';
/**
 * Earlier than NOW on the same day, so a change made during a test is newer than the seeded row.
 */
const STAMP = '2025-05-15 10:00:00';
const PASSWORD = 'day-screen-secret';

/**
 * Times carry seconds here, while the screen shows them without: '07:00:00' to '11:30:00' is
 * listed as 07:00-11:30. Break rows are built from this too, by spreading the result and adding a
 * timesheet_id.
 */
function entry(userId: string, id: string, date: string, start: string, end: string | null): Row {
  return {
    id,
    user_id: userId,
    date,
    start_time: start,
    end_time: end,
    deleted: 0,
    lastUpdated: STAMP,
  };
}

/**
 * The table name is written into the SQL text because a placeholder can stand only for a value, so
 * callers pass fixed names. It reads once, without waiting: wrap it in expect.poll when the change
 * may still be on its way.
 */
function serverRow(server: RunningServer, table: string, id: string): Row | undefined {
  return server.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Row | undefined;
}

/**
 * What either setting may need; the harness setting takes no context, as its page object switches
 * the network itself.
 */
interface SettingFixtures {
  page: Page;
  context: BrowserContext;
  server: RunningServer;
}

/** A fresh driver on the test's server and the ways to their day screen. */
interface DaySession {
  /** The driver's id; rows put on the server for it before `openDay` come down first. */
  me: string;
  /** Shows the day `date` (YYYY-MM-DD) at NOW. */
  openDay: (date: string) => Promise<JobDetailPage>;
  /**
   * Going offline before a change keeps that change on the device until a later sync, which lets a
   * test look at both sides separately.
   */
  setOnline: (online: boolean) => Promise<void>;
  /** A whole sync run, waited for. */
  sync: () => Promise<void>;
  /** Checks that the address names the day on display, where days have one. */
  expectRoute: (date: string) => Promise<void>;
}

/** Where the day screen runs: the same scenarios go through each. */
interface DaySetting {
  /**
   * Becomes the title of the describe block, so it has to differ between settings for the test
   * titles to stay unique.
   */
  name: string;
  /** A short name for the screenshots' files. */
  tag: string;
  /** Whether a test can read the device's own tables (`JobDetailPage.localRows`). */
  readsDevice: boolean;
  /**
   * Creates the driver but opens nothing yet. The gap between this and `openDay` is where a test
   * inserts its rows, since it needs `me` for them.
   */
  start(fixtures: SettingFixtures): Promise<DaySession>;
}

/** The harness page: the driver is handed over in its query, the screen shown without a route. */
const harness: DaySetting = {
  name: 'on the harness page',
  tag: 'harness',
  readsDevice: true,
  // No login takes place: id, name and digest of the new user go straight to the page object.
  async start({ page, server }) {
    const user = await server.addUser('DRIVER9', PASSWORD);
    const driver = { id: user.idAppUsers, name: user.userName, digest: user.digest };
    const day = new JobDetailPage(page);
    return {
      me: driver.id,
      openDay: async (date) => {
        // NOW is passed along as an argument here, where the app setting installs a clock in the
        // browser.
        await day.open(driver, date, NOW);
        return day;
      },
      setOnline: (online) => day.setOnline(online),
      sync: () => day.sync(),
      // There is no address to check on this page, so it resolves at once and the shared scenarios
      // can call it without asking which setting they run in.
      expectRoute: () => Promise.resolve(),
    };
  },
};

/** The built app: log in on the login screen, open the day by its mark on My Jobs. */
const realApp: DaySetting = {
  name: 'in the app, from the login screen',
  tag: 'app',
  readsDevice: false,
  // The password given to `addUser` is the one typed on the login screen, so both uses must stay
  // the same constant.
  async start({ page, context, server }) {
    const user = await server.addUser('DRIVER21', PASSWORD);
    const day = new JobDetailPage(page);
    // Anchored only at the end, so the server's host and port don't matter. The assertion retries
    // until the route has changed.
    const expectRoute = (date: string) =>
      expect(page).toHaveURL(new RegExp(`#job_detail/${date}$`));
    return {
      me: user.idAppUsers,
      openDay: async (date) => {
        // Must come before the page loads, so the app's first look at the time already gives NOW;
        // today's date and the week shown depend on it.
        await page.clock.install({ time: NOW });
        await page.goto('/');
        await new LoginPage(page).logIn(user.userName, PASSWORD);
        const jobs = new JobsPage(page);
        await jobs.expectShown();
        // The day is reached through a mark in the calendar, so the test must have seeded at least
        // one entry on `date`. A day with several entries may have several marks, and the first
        // will do.
        await jobs.marksOn(date).first().click();
        await expect(day.heading).toBeVisible();
        await expectRoute(date);
        return day;
      },
      // Playwright's switch is for being offline, hence the negation.
      setOnline: (online) => context.setOffline(!online),
      // The header's sync button, waited for until its notice.
      sync: async () => {
        // Waiting for the notice makes this a finished sync: callers read the server's rows
        // straight afterwards with plain, non-retrying checks.
        await day.syncButton.click();
        await expect(new AppDialog(page).notice).toHaveText('App data has been synchronized.');
      },
      expectRoute,
    };
  },
};

// Each scenario is registered once per setting, so it may use only what DaySession offers, and
// must ask `readsDevice` before it touches the device's tables.
for (const setting of [harness, realApp]) {
  test.describe(setting.name, () => {
    // Lists and totals below are compared exactly, so the rows a test inserts must be the only
    // ones its driver has.
    test.use({ seed: 'none' });

    // Opens Wednesday although NOW is Thursday, so the day on display and today's date can be told
    // apart. Moving to Thursday through the strip then brings the other entries and the Submit
    // Week button.
    test('a day lists its entries with the total; the strip starts on Friday; Submit Week on Thursday only', async ({
      page,
      context,
      server,
    }) => {
      const { me, openDay, expectRoute } = await setting.start({ page, context, server });
      // Two entries on Thursday and one on Wednesday: each day must list its own and leave out the
      // other's.
      server.insertRows('mt_timesheet', [
        entry(me, 'e1', THURSDAY, '07:00:00', '11:30:00'),
        entry(me, 'e2', THURSDAY, '12:15:00', '13:20:00'),
        entry(me, 'night', WEDNESDAY, '22:00:00', '06:00:00'),
      ]);
      const day = await openDay(WEDNESDAY);

      await expect(day.pageName).toHaveText('Day: 14th May');
      // Today's date follows the clock and not the opened day, so it says the 15th while the page
      // name says the 14th.
      await expect(day.today).toHaveText('Thursday 15th May 2025');
      await expect(day.heading).toHaveText('Time Tracking 14/05/2025');
      await expect.poll(() => day.rows()).toEqual(['22:00-06:00']);
      await expect(day.totalLabel).toHaveText('Total Time Today:');
      // An end before the start counts as the next morning: two hours from 22:00 to midnight plus
      // six until 06:00 make 8, not a negative total.
      await expect(day.total).toHaveText('8 hrs');
      await expect(day.strip.locator('.day-strip-name')).toHaveText([
        'FRI',
        'SAT',
        'SUN',
        'MON',
        'TUE',
        'WED',
        'THU',
      ]);
      // Same order as the names above, so FRI pairs with 09 and THU with 15.
      await expect(day.strip.locator('.day-strip-day')).toHaveText([
        '09',
        '10',
        '11',
        '12',
        '13',
        '14',
        '15',
      ]);
      await expect(day.strip.locator('.day-strip-cell').first()).toHaveText(/FRI\s*09/);
      await expect(day.strip.locator('.is-current')).toHaveText(/WED\s*14/);
      // Seven cells side by side on a 360 px phone, each still a whole finger wide.
      for (const box of await day.strip
        .locator('.day-strip-cell')
        .evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect()))) {
        // The smaller side of each cell must reach 44 px. Seven cells need 7 × 44 = 308 px, which
        // leaves 52 px of a 360 px screen for gaps and margins.
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      }
      // A count of 0 means the button is not in the page at all, which is stricter than being
      // hidden.
      await expect(day.submitWeek).toHaveCount(0);
      await expect(day.backButton).toHaveAttribute('href', '#jobs/');

      // Changes the day from within the screen, without going through `openDay` again; the route,
      // where there is one, has to follow.
      await day.stripCell('THU').click();
      await expectRoute(THURSDAY);
      await expect(day.pageName).toHaveText('Day: 15th May');
      await expect(day.strip.locator('.is-current')).toHaveText(/THU\s*15/);
      await expect.poll(() => day.rows()).toEqual(['07:00-11:30', '12:15-13:20']);
      // 07:00-11:30 is 4 h 30 and 12:15-13:20 is 1 h 5, together 5 h 35.
      await expect(day.total).toHaveText('5 hrs 35 mins');
      await expect(day.submitWeek).toBeVisible();
      await expect(day.manage('Manage Expenses')).toBeVisible();
      await page.screenshot({
        path: `/tmp/day-360-${setting.tag}.png`,
        fullPage: true,
      });
      await day.submitWeek.click();
      // The hash is read from the page because it changes in both settings, whereas `expectRoute`
      // checks nothing on the harness page. The link carries the Thursday that ends the week.
      await expect
        .poll(() => page.evaluate(() => location.hash))
        .toBe(`#inspection/step2/${THURSDAY}`);
    });

    // Follows one edit from the dialog to the device and then to the server, with the network cut
    // in between.
    test('an edit with the end before the start warns; "No" keeps the dialog, "Yes" saves and the next sync sends it', async ({
      page,
      context,
      server,
    }) => {
      const session = await setting.start({ page, context, server });
      server.insertRows('mt_timesheet', [
        entry(session.me, 'e1', THURSDAY, '07:00:00', '11:30:00'),
      ]);
      const day = await session.openDay(THURSDAY);
      const alert = new AppDialog(page);
      // Cut only after the day has come down from the server, and before the edit. Online, the
      // change could reach the server by itself and the check for the old start time below would
      // fail.
      await session.setOnline(false);

      await day.edit('07:00').click();
      const dialog = day.dialog;
      await expect(dialog.title).toHaveText('Edit');
      await expect(dialog.field('Work started at:')).toHaveValue('07:00');
      await expect(dialog.field('Work ended at:')).toHaveValue('11:30');
      await expect(dialog.field('Work started at:')).toHaveAttribute('placeholder', '00:00');
      await dialog.setShift('22:00', '06:00');
      await dialog.button('OK').click();
      await alert.expectShown(
        'Warning',
        'Shift end time is before start time (maybe a night shift) is this correct?',
      );
      // "No" must close the alert alone; the dialog underneath stays with the typed 22:00, so
      // nothing has to be entered again.
      await alert.choose('No');
      await expect(alert.root).toHaveCount(0);
      await expect(dialog.root).toBeVisible();
      await expect(dialog.field('Work started at:')).toHaveValue('22:00');

      // Nothing was saved the first time, so OK raises the same warning again.
      await dialog.button('OK').click();
      await alert.choose('Yes');
      await expect(dialog.root).toHaveCount(0);
      await expect.poll(() => day.rows()).toEqual(['22:00-06:00']);
      await expect(day.total).toHaveText('8 hrs');
      // The screen already shows the edit while the server still has the old start: the save went
      // to the device only.
      expect(serverRow(server, 'mt_timesheet', 'e1')).toMatchObject({ start_time: '07:00:00' });

      await session.setOnline(true);
      await session.sync();
      // The night shift keeps Thursday as its date although it ends on Friday morning; the date
      // belongs to the start.
      expect(serverRow(server, 'mt_timesheet', 'e1')).toMatchObject({
        start_time: '22:00:00',
        end_time: '06:00:00',
        date: THURSDAY,
        deleted: 0,
      });
      // Still the edited times after the sync, so the server's older row has not replaced them.
      await expect.poll(() => day.rows()).toEqual(['22:00-06:00']);
    });

    // Two dialogs on top of each other would each hold their own values; saving the lower one
    // later would write the old times over the new ones.
    test('a double tap on a pencil or the plus opens one dialog, so no stale copy is left to save old times', async ({
      page,
      context,
      server,
    }) => {
      const { me, openDay } = await setting.start({ page, context, server });
      server.insertRows('mt_timesheet', [entry(me, 'e1', THURSDAY, '07:00:00', '11:30:00')]);
      const day = await openDay(THURSDAY);
      const dialog = day.dialog;

      await day.edit('07:00').dblclick();
      await expect(dialog.root).toHaveCount(1);
      await dialog.setShift('07:00', '12:00');
      await dialog.button('OK').click();
      // No dialog may be left after a single OK, which would show a second one that opened
      // underneath.
      await expect(dialog.root).toHaveCount(0);
      await expect.poll(() => day.rows()).toEqual(['07:00-12:00']);

      // Closed again, the pencil opens the dialog as before.
      await day.edit('07:00').click();
      await expect(dialog.field('Work ended at:')).toHaveValue('12:00');
      await dialog.button('Cancel').click();
      await expect(dialog.root).toHaveCount(0);

      // The plus has to hold to the same rule as the pencil, and still open after the dialog has
      // been used for an edit.
      await day.addRow.dblclick();
      await expect(dialog.root).toHaveCount(1);
      await expect(dialog.title).toHaveText('Add More Hours');
      await dialog.setShift('13:00', '14:00');
      await dialog.button('OK').click();
      await expect(dialog.root).toHaveCount(0);
      await expect.poll(() => day.rows()).toEqual(['07:00-12:00', '13:00-14:00']);
    });

    // Breaks added before the entry exists have no entry id to point to. On the device they carry
    // the timesheet_id 'active' until OK gives them the new entry's id, or until the dialog is
    // abandoned.
    test('add more hours: Cancel and "Yes" removes the staged breaks; OK gives them the new entry', async ({
      page,
      context,
      server,
    }) => {
      const { me, openDay } = await setting.start({ page, context, server });
      server.insertRows('mt_timesheet', [entry(me, 'e1', THURSDAY, '07:00:00', '11:30:00')]);
      const day = await openDay(THURSDAY);
      const alert = new AppDialog(page);
      const dialog = day.dialog;
      // Counts break rows still waiting for an entry, whatever their deleted flag. It works only
      // where `readsDevice` is true.
      const staged = async () =>
        (await day.localRows('breaks')).filter((row) => row.timesheet_id === 'active').length;

      await day.addRow.click();
      await expect(dialog.title).toHaveText('Add More Hours');
      await expect(dialog.field('Work started at:')).toHaveValue('');
      await dialog.addBreak('10:00', '10:15');
      // No warning in this dialog for a break across midnight.
      await dialog.addBreak('23:30', '00:15');
      await expect.poll(() => dialog.breaks()).toEqual(['10:00-10:15', '23:30-00:15']);
      // The list in the dialog is checked in both settings; the rows behind it only where the test
      // can reach them.
      if (setting.readsDevice) await expect.poll(() => staged()).toBe(2);
      await dialog.button('Cancel').click();
      await alert.expectShown(
        'Warning',
        'All entered values will be lost. Are you sure you want to continue?',
      );
      await alert.choose('Yes');
      await expect(dialog.root).toHaveCount(0);
      // Left behind, these rows would be picked up by the next entry added, as they all share the
      // same 'active' marker.
      if (setting.readsDevice) await expect.poll(() => staged()).toBe(0);

      await day.addRow.click();
      // The same point seen from the screen: a newly opened dialog must not show the two breaks
      // given up before.
      await dialog.tab('Breaks').click();
      await expect(dialog.breakRows()).toHaveCount(0);
      await dialog.addBreak('14:00', '14:20');
      await dialog.addBreak('16:00', '16:10');
      await dialog.setShift('13:00', '18:00');
      await dialog.button('OK').click();
      await expect(dialog.root).toHaveCount(0);
      await expect.poll(() => day.rows()).toEqual(['07:00-11:30', '13:00-18:00']);
      // 4 h 30 plus 5 h for 13:00-18:00. The two breaks, 30 minutes in all, are not taken off the
      // total.
      await expect(day.total).toHaveText('9 hrs 30 mins');

      if (setting.readsDevice) {
        // The new entry's id is made up during the test, so it is found as the one that isn't e1.
        const added = (await day.localRows('timesheet')).find((row) => row.id !== 'e1');
        expect(added).toMatchObject({
          date: THURSDAY,
          start_time: '13:00:00',
          end_time: '18:00:00',
        });
        const breaks = await day.localRows('breaks');
        // Exactly two rows, both with the new id: the staged breaks were moved over and none
        // remains from the cancelled attempt.
        expect(breaks.map((row) => row.timesheet_id)).toEqual([added?.id, added?.id]);
        // Polled because the test is online and runs no sync: the rows arrive on their own, some
        // time after OK. The entry's id on the device is also the one the server's breaks refer
        // to.
        await expect
          .poll(() =>
            server.db
              .prepare('SELECT COUNT(*) AS n FROM mt_breaks WHERE timesheet_id = ?')
              .get(added?.id),
          )
          .toEqual({ n: 2 });
      }
      // Finds the entry by date and start, as the app setting can't learn its id from the device.
      // The query runs again at every call and gives undefined until the row has arrived.
      const added = () =>
        server.db
          .prepare("SELECT id FROM mt_timesheet WHERE date = ? AND start_time = '13:00:00'")
          .get(THURSDAY) as { id: string } | undefined;
      // This wait has to come first. The expected rows further down are built once, with the id
      // known at that moment, so the entry must already be on the server by then.
      await expect.poll(() => added()?.id).toBeTruthy();
      // Selects by driver and not by entry, so a break sent under any other timesheet_id would
      // show up as an extra row.
      const breaksOf = () =>
        server.db
          .prepare(
            'SELECT timesheet_id, start_time FROM mt_breaks WHERE user_id = ? ORDER BY start_time',
          )
          .all(me);
      await expect.poll(breaksOf).toEqual([
        { timesheet_id: added()?.id, start_time: '14:00:00' },
        { timesheet_id: added()?.id, start_time: '16:00:00' },
      ]);
    });

    // e1 has a break and an expense tied to it while e2 has neither, so the test shows both what a
    // deletion takes along and what it must leave alone.
    test('deleting an entry marks it, its break and its expense deleted, here and on the server', async ({
      page,
      context,
      server,
    }) => {
      const session = await setting.start({ page, context, server });
      const me = session.me;
      server.insertRows('mt_timesheet', [
        entry(me, 'e1', THURSDAY, '07:00:00', '11:30:00'),
        entry(me, 'e2', THURSDAY, '12:00:00', '13:00:00'),
      ]);
      // A break has the same columns as an entry plus the id of the entry it belongs to.
      server.insertRows('mt_breaks', [
        { ...entry(me, 'b1', THURSDAY, '09:00:00', '09:15:00'), timesheet_id: 'e1' },
      ]);
      server.insertRows('mt_expenses', [
        {
          id: 'x1',
          user_id: me,
          amount: '12.50',
          job_id: 'J1',
          image: '',
          date: THURSDAY,
          timesheet_id: 'e1',
          deleted: 0,
          lastUpdated: STAMP,
        },
      ]);
      const day = await session.openDay(THURSDAY);
      const alert = new AppDialog(page);
      await expect(day.total).toHaveText('5 hrs 30 mins');
      // Offline first, so that the deletion can be seen on the device before the server knows of
      // it.
      await session.setOnline(false);

      await day.remove('07:00').click();
      await alert.expectShown(
        'Are you sure you want to delete this shift? It will delete breaks and expenses connected to it.',
        'Are you sure?',
      );
      await alert.choose('No');
      // After "No" both entries must still be listed.
      await expect.poll(() => day.rows()).toEqual(['07:00-11:30', '12:00-13:00']);

      await day.remove('07:00').click();
      await alert.choose('Yes');
      await expect(day.entries).toHaveCount(1);
      await expect.poll(() => day.rows()).toEqual(['12:00-13:00']);
      await expect(day.total).toHaveText('1 hr');
      if (setting.readsDevice) {
        // The rows stay in the device's tables with deleted set to 1; a row that had simply
        // vanished would give undefined here and fail. The flag is what the later sync carries to
        // the server.
        for (const [table, id] of [
          ['timesheet', 'e1'],
          ['breaks', 'b1'],
          ['expenses', 'x1'],
        ] as const) {
          const row = (await day.localRows(table)).find((r) => r.id === id);
          expect(row?.deleted, `${table} ${id}`).toBe(1);
        }
      }
      // Offline, nothing has left the device yet.
      expect(serverRow(server, 'mt_timesheet', 'e1')?.deleted).toBe(0);

      await session.setOnline(true);
      await session.sync();
      expect(serverRow(server, 'mt_timesheet', 'e1')?.deleted).toBe(1);
      expect(serverRow(server, 'mt_breaks', 'b1')?.deleted).toBe(1);
      expect(serverRow(server, 'mt_expenses', 'x1')?.deleted).toBe(1);
      // The entry that was not deleted must come through the same sync unchanged.
      expect(serverRow(server, 'mt_timesheet', 'e2')?.deleted).toBe(0);
      await expect.poll(() => day.rows()).toEqual(['12:00-13:00']);
      await expect(day.total).toHaveText('1 hr');

      // Online, the deletion leaves at once, without a sync.
      await day.remove('12:00').click();
      await alert.choose('Yes');
      await expect(day.entries).toHaveCount(0);
      // An empty day shows a bare 0, without the "hrs" of other totals.
      await expect(day.total).toHaveText('0');
      // Polled, since no sync is awaited that would say when the change has arrived.
      await expect.poll(() => serverRow(server, 'mt_timesheet', 'e2')?.deleted).toBe(1);
      // With the last entry gone the day has nothing to manage, so these buttons disappear too.
      await expect(day.manage('Manage Expenses')).toHaveCount(0);
    });

    // Submitting locks the entries of all seven days, but viewing them and managing what hangs on
    // them stays possible.
    test('a submitted week offers no pencil, bin or plus; the Manage buttons still show', async ({
      page,
      context,
      server,
    }) => {
      const { me, openDay } = await setting.start({ page, context, server });
      server.insertRows('mt_timesheet', [entry(me, 'e1', WEDNESDAY, '07:00:00', '11:30:00')]);
      // One row stands for the whole week and names each of its dates, Friday to Thursday.
      server.insertRows('mt_submit_week', [
        {
          id: 'w1',
          user_id: me,
          friday: '2025-05-09',
          saturday: '2025-05-10',
          sunday: '2025-05-11',
          monday: '2025-05-12',
          tuesday: '2025-05-13',
          wednesday: WEDNESDAY,
          thursday: THURSDAY,
          lastUpdated: STAMP,
        },
      ]);
      const day = await openDay(WEDNESDAY);

      await expect.poll(() => day.rows()).toEqual(['07:00-11:30']);
      // With no pencil or bin in the rows, the header is down to two cells.
      await expect(day.table.locator('thead th')).toHaveCount(2);
      await expect(day.edit('07:00')).toHaveCount(0);
      await expect(day.remove('07:00')).toHaveCount(0);
      await expect(day.addRow).toHaveCount(0);
      await expect(day.total).toHaveText('4 hrs 30 mins');
      for (const name of ['Manage Expenses', 'Manage Tasks', 'Manage Purchase Order'] as const) {
        await expect(day.manage(name)).toBeVisible();
      }

      // Thursday of the same week: Submit Week shows although the week is submitted.
      await day.stripCell('THU').click();
      await expect(day.submitWeek).toBeVisible();
      // Thursday has no entries here. The Manage buttons depend on that and not on the week being
      // submitted, as Wednesday showed them.
      await expect(day.manage('Manage Expenses')).toHaveCount(0);
      await expect(day.total).toHaveText('0');

      // Last, as in the app the tasks screen takes the day's place.
      await day.stripCell('WED').click();
      await expect(day.manage('Manage Expenses')).toBeVisible();
      await day.manage('Manage Tasks').click();
      await expect
        .poll(() => page.evaluate(() => location.hash))
        .toBe(`#dynamic/step3/${WEDNESDAY}`);
    });
  });
}

// What only the harness page lets a test reach: the device's tables, a direct show().
test.describe(harness.name, () => {
  test.use({ seed: 'none' });

  // The start is required but the end is not: an entry without an end is stored with null.
  test('OK refuses an entry without a start; an empty end is kept as a running entry', async ({
    page,
    context,
    server,
  }) => {
    const { me, openDay } = await harness.start({ page, context, server });
    server.insertRows('mt_timesheet', [entry(me, 'e1', THURSDAY, '07:00:00', '11:30:00')]);
    const alert = new AppDialog(page);
    const day = await openDay(THURSDAY);

    await day.edit('07:00').click();
    // Both fields are emptied, yet the error names only the start. Filling just the start
    // afterwards leaves the end empty for the second OK.
    await day.dialog.setShift('', '');
    await day.dialog.button('OK').click();
    await alert.expectShown('Error', 'Start time is required');
    await alert.choose('OK');
    await expect(day.dialog.root).toBeVisible();
    await day.dialog.field('Work started at:').fill('08:15');
    await day.dialog.button('OK').click();
    await expect(day.dialog.root).toHaveCount(0);
    // Without an end the list repeats the start, so the row reads 08:15-08:15 even though NOW is
    // 12:00. The stored row below tells this apart from an entry that really ends at 08:15.
    await expect.poll(() => day.rows()).toEqual(['08:15-08:15']);
    const [stored] = await day.localRows('timesheet');
    expect(stored).toMatchObject({ id: 'e1', start_time: '08:15:00', end_time: null });
  });

  // The counterpart for a new entry of the warning on edit, with a staged break that has to
  // survive "No" and be attached after "Yes".
  test('add more hours across midnight: the shift warning, "No" keeps the dialog, "Yes" saves entry and break', async ({
    page,
    context,
    server,
  }) => {
    const { openDay } = await harness.start({ page, context, server });
    const alert = new AppDialog(page);
    // Opened with no entries at all, which the harness page can do because it needs no calendar
    // mark to click.
    const day = await openDay(WEDNESDAY);
    const dialog = day.dialog;

    await day.addRow.click();
    await dialog.addBreak('01:00', '01:30');
    await dialog.setShift('22:00', '06:00');
    await dialog.button('OK').click();
    await alert.expectShown(
      'Warning',
      'Shift end time is before start time (maybe a night shift) is this correct?',
    );
    await alert.choose('No');
    await expect(dialog.root).toBeVisible();
    // The warning comes before anything is written, so after "No" the device still has no entry.
    expect(await day.localRows('timesheet')).toEqual([]);

    await dialog.button('OK').click();
    await alert.choose('Yes');
    await expect(dialog.root).toHaveCount(0);
    // One "Yes" settles it: no further alert follows, although the break at 01:00 lies on the
    // other side of midnight from the start at 22:00.
    await expect(alert.root).toHaveCount(0);
    await expect.poll(() => day.rows()).toEqual(['22:00-06:00']);
    await expect(day.total).toHaveText('8 hrs');
    const [added] = await day.localRows('timesheet');
    // Dated by its start, so it stays on Wednesday even though it ends on Thursday.
    expect(added).toMatchObject({ date: WEDNESDAY, start_time: '22:00:00', end_time: '06:00:00' });
    const breaks = await day.localRows('breaks');
    expect(breaks.map((row) => row.timesheet_id)).toEqual([added?.id]);
  });

  test('a route parameter that is not a day leaves the screen as it was', async ({
    page,
    context,
    server,
  }) => {
    const { openDay } = await harness.start({ page, context, server });
    const day = await openDay(THURSDAY);
    // `show` reports false when it refuses a parameter, here one that doesn't look like a date.
    expect(await day.show('8d1f6a2e-0c44-4a7b-9d55-3f1c2b7e9a10')).toBe(false);
    // This one has the right shape, but February has no 30th. Checking the pattern alone would let
    // it through.
    expect(await day.show('2025-02-30')).toBe(false);
    await expect(day.pageName).toHaveText('Day: 15th May');
  });

  // Here the entry already exists, so breaks are written to it straight away. That is why Cancel
  // at the end keeps them, unlike the staged breaks of a new entry.
  test('breaks in the edit dialog: required fields, the warning, the pencil replaces, Clear makes a new one', async ({
    page,
    context,
    server,
  }) => {
    const { me, openDay } = await harness.start({ page, context, server });
    server.insertRows('mt_timesheet', [entry(me, 'e1', THURSDAY, '07:00:00', '16:00:00')]);
    server.insertRows('mt_breaks', [
      { ...entry(me, 'b1', THURSDAY, '09:00:00', '09:15:00'), timesheet_id: 'e1' },
    ]);
    const alert = new AppDialog(page);
    const day = await openDay(THURSDAY);
    const dialog = day.dialog;
    await day.edit('07:00').click();
    await dialog.tab('Breaks').click();
    await expect.poll(() => dialog.breaks()).toEqual(['09:00-09:15']);

    // The fields are checked in order, start before end, one alert at a time; what was already
    // filled in stays for the next try.
    await dialog.button('Add').click();
    await alert.expectShown('Error', 'Start time is required');
    await alert.choose('OK');
    await dialog.field('Start Time').fill('12:00');
    await dialog.button('Add').click();
    await alert.expectShown('Error', 'End time is required');
    await alert.choose('OK');
    // 11:30 is before the 12:00 start. The edit dialog asks about this, while the dialog for
    // adding hours accepts such a break without a word.
    await dialog.field('End Time').fill('11:30');
    await dialog.button('Add').click();
    await alert.expectShown(
      'Warning',
      'Break end time is before start time (maybe a night shift) is this correct?',
    );
    await alert.choose('No');
    await expect(dialog.field('End Time')).toHaveValue('11:30');

    // The pencil fills the fields, and Add then replaces that break.
    await dialog.root.getByRole('button', { name: 'Edit break 09:00' }).click();
    await expect(dialog.field('Start Time')).toHaveValue('09:00');
    await dialog.field('End Time').fill('09:30');
    await dialog.button('Add').click();
    // Still one break, now ending at 09:30: a second row here would mean Add had inserted instead
    // of replaced.
    await expect.poll(() => dialog.breaks()).toEqual(['09:00-09:30']);
    // Add also empties the fields and so ends the edit of the chosen break.
    await expect(dialog.field('Start Time')).toHaveValue('');

    // Pencil, then Clear: the next Add is a new break and the chosen one stays.
    await dialog.root.getByRole('button', { name: 'Edit break 09:00' }).click();
    // Clear must forget which break was chosen as well as empty the fields; otherwise the 12:00
    // break would overwrite the 09:00 one.
    await dialog.button('Clear').click();
    await expect(dialog.field('Start Time')).toHaveValue('');
    await dialog.addBreak('12:00', '12:30');
    await expect.poll(() => dialog.breaks()).toEqual(['09:00-09:30', '12:00-12:30']);

    // Breaks are saved at once: Cancel keeps them.
    await dialog.button('Cancel').click();
    await expect(dialog.root).toHaveCount(0);
    const breaks = await day.localRows('breaks');
    expect(breaks.map((row) => [row.timesheet_id, row.start_time, row.end_time])).toEqual([
      ['e1', '09:00:00', '09:30:00'],
      ['e1', '12:00:00', '12:30:00'],
    ]);
    // The server gets both as well without a sync being run, hence the polling.
    await expect
      .poll(() =>
        server.db.prepare('SELECT COUNT(*) AS n FROM mt_breaks WHERE timesheet_id = ?').get('e1'),
      )
      .toEqual({ n: 2 });
  });

  test('the dialog fits a 360 px screen with the keyboard open; alerts stack above it', async ({
    page,
    context,
    server,
  }) => {
    const { me, openDay } = await harness.start({ page, context, server });
    server.insertRows('mt_timesheet', [entry(me, 'e1', THURSDAY, '07:00:00', '16:00:00')]);
    const alert = new AppDialog(page);
    const day = await openDay(THURSDAY);
    // The lower height plays the part of the open keyboard, which takes up the rest of the screen.
    await page.setViewportSize({ width: 360, height: 400 });
    await day.addRow.click();
    const dialog = day.dialog;
    await dialog.tab('Breaks').click();
    // Three breaks make the content long enough to compete with the buttons for the 400 px.
    await dialog.addBreak('10:00', '10:15');
    await dialog.addBreak('12:00', '12:30');
    await dialog.addBreak('14:00', '14:10');
    await dialog.field('Start Time').focus();
    for (const name of ['Cancel', 'OK', 'Add', 'Clear'] as const) {
      // A ratio of 1 asks for the whole button, not just an edge of it.
      await expect(dialog.button(name)).toBeInViewport({ ratio: 1 });
    }
    await expect(dialog.tab('Shift')).toBeInViewport({ ratio: 1 });
    for (const name of ['Shift', 'Breaks'] as const) {
      expect((await dialog.tab(name).boundingBox())?.height).toBeGreaterThanOrEqual(44);
    }
    const box = await dialog.root.boundingBox();
    // A missing box gives null, which is not true, so a dialog that isn't shown fails here as
    // well.
    expect(box && box.x >= 0 && box.x + box.width <= 360 && box.y + box.height <= 400).toBe(true);
    // Nothing in the page may be wider than the screen, or it would scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      360,
    );
    await page.screenshot({ path: '/tmp/day-dialog-360x400.png' });

    // No shift times were entered, so OK is refused even though there are breaks.
    await dialog.button('OK').click();
    await alert.expectShown('Error', 'Start time is required');
    await expect(alert.button('OK')).toBeInViewport();
    await alert.choose('OK');
    // The Breaks tab was open when OK was pressed; after the error the dialog shows the Shift tab,
    // where the missing field is.
    await expect(dialog.field('Work started at:')).toBeVisible();
    // Escape takes the same way as Cancel and asks before anything is lost.
    await page.keyboard.press('Escape');
    await alert.expectShown(
      'Warning',
      'All entered values will be lost. Are you sure you want to continue?',
    );
    await alert.choose('No');
    await expect(dialog.root).toBeVisible();
  });
});

/** Logs the first demo driver in and waits for My Jobs. */
async function demoDriversJobs(page: Page, server: RunningServer): Promise<JobsPage> {
  // Stops with a clear message when the seed is empty, rather than failing later on the login
  // screen.
  const demo = server.demoUsers[0];
  if (!demo) throw new Error('The demo seed has no drivers');
  await page.goto('/');
  await new LoginPage(page).logIn(demo.userName, demo.password);
  const jobs = new JobsPage(page);
  await jobs.expectShown();
  return jobs;
}

test.describe('in the app', () => {
  // Unlike the app setting above, these tests don't install a clock themselves; the starting time
  // is handed over as an option.
  test.use({ seed: 'demo', clockStart: MIDWEEK_NOON });

  // The browser's back button is answered in two steps: the first closes the dialog after a
  // question, and only the second leaves the day.
  test('the way back with a shift dialog open answers the dialog and keeps the day; the next leaves it', async ({
    page,
    server,
  }) => {
    const jobs = await demoDriversJobs(page, server);
    await jobs.marks.first().click();
    const day = new JobDetailPage(page);
    await expect(day.heading).toBeVisible();
    // Kept for comparison, because going back must leave the address as it is while the dialog is
    // being dealt with.
    const dayUrl = page.url();

    await day.addRow.click();
    // Gives the dialog something to lose, so the question about entered values has a reason.
    await day.dialog.addBreak('12:00', '12:30');
    await page.goBack();
    const alert = new AppDialog(page);
    await alert.expectShown(
      'Warning',
      'All entered values will be lost. Are you sure you want to continue?',
    );
    expect(page.url()).toBe(dayUrl);
    await alert.choose('Yes');
    await expect(day.dialog.root).toHaveCount(0);
    await expect(day.heading).toBeVisible();
    // "Yes" gives up the dialog only; the step back that raised the question is not carried out
    // afterwards.
    expect(page.url()).toBe(dayUrl);

    await page.goBack();
    await jobs.expectShown();
  });

  test('My Jobs opens the day; a route that is not a day keeps it; back leads to My Jobs', async ({
    page,
    server,
  }) => {
    const jobs = await demoDriversJobs(page, server);
    const mark = jobs.marks.first();
    // The date is read off the calendar cell before the click, as the calendar is gone once the
    // day opens. It depends on the demo data and so can't be written as a constant.
    const date = await mark.evaluate(
      (element) => element.closest('td.fc-daygrid-day')?.getAttribute('data-date') ?? '',
    );
    await mark.click();

    const day = new JobDetailPage(page);
    await expect(day.heading).toBeVisible();
    await expect(day.strip.locator('.is-current')).toHaveAttribute('data-day', date);
    await expect(day.entries.first()).toBeVisible();
    // The name isn't known in advance either, so its form is checked, such as "Day: 14th May", and
    // the text is kept to compare after the bad route.
    const pageName = await day.pageName.textContent();
    expect(pageName).toMatch(/^Day: \d{1,2}(st|nd|rd|th) [A-Z][a-z]{2}$/);

    // Setting the hash inside the page triggers a route change without reloading, so the day on
    // display is still there to be kept.
    await page.evaluate(() => (window.location.hash = 'job_detail/4711'));
    // The address does change to the bad route; only the screen holds on to its day.
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#job_detail/4711');
    await expect(day.pageName).toHaveText(pageName ?? '');
    await expect(day.heading).toBeVisible();

    // Leads to My Jobs even though the address is still the one that names no day.
    await day.backButton.click();
    await jobs.expectShown();
  });
});
