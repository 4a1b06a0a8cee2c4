/*
 * Follows a driver's week from its summary to a signed submission, and checks both the screen and
 * the row that reaches the server. The local logIn seeds one known week before the browser opens,
 * and the hours, marks and totals expected later all derive from those rows. The tests then cover
 * a plain view, an earlier year, a normal submission, one made offline and one the server refuses.
 * The submissions helper reads the server's table, which separates a week merely saved on the
 * phone from one that has arrived.
 */
import type { Page } from '@playwright/test';
import type { RunningServer, Row } from '../server/testing.ts';
import { expect, test } from './fixtures.ts';
import { AppDialog } from './pages/chrome/AppDialog.ts';
import { InspectionTwoPage } from './pages/time/InspectionTwoPage.ts';
import { JobDetailPage } from './pages/time/JobDetailPage.ts';
import { JobPhotosPage } from './pages/time/JobPhotosPage.ts';
import { JobsPage } from './pages/time/JobsPage.ts';
import { LoginPage } from './pages/login/LoginPage.ts';
import { PurchaseOrderPage } from './pages/time/PurchaseOrderPage.ts';
import { DebugPage, SideFeaturesPage } from './pages/side/SideFeaturesPage.ts';
import { TasksPage } from './pages/time/TasksPage.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';

// Thursday 13 April 2028, noon in London; its week runs from Friday 7 April and is week 1.
const NOW = Date.UTC(2028, 3, 13, 11, 0);
/**
 * Weeks run from Friday to Thursday, so these four dates fall in one week and THURSDAY, the day of
 * NOW, closes it.
 */
const FRIDAY = '2028-04-07';
const MONDAY = '2028-04-10';
const WEDNESDAY = '2028-04-12';
const THURSDAY = '2028-04-13';
const STAMP = '2028-04-13 09:00:00';
const PASSWORD = 'week-screen-secret';
/**
 * The line break and the bold tags are deliberate: the screen must show the tags as text, so the
 * whole string is expected back from the page.
 */
const DISCLAIMER = 'I confirm these hours are true.\nFalse claims are <b>misconduct</b>.';

/**
 * Builds the columns that shifts and breaks have in common; a break adds the timesheet_id of its
 * shift. An end earlier than the start means the span runs past midnight, as with 22:00 to 06:00.
 */
function span(userId: string, id: string, date: string, start: string, end: string | null): Row {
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
 * The amount is text, as in '12.50'. An amount of '0' still makes a row, and a row is enough for a
 * Yes in the EXP column.
 */
function expense(userId: string, id: string, date: string, amount: string): Row {
  return {
    id,
    user_id: userId,
    amount,
    job_id: 'J1',
    image: '',
    date,
    timesheet_id: '',
    deleted: 0,
    lastUpdated: STAMP,
  };
}

function order(userId: string, id: string, date: string): Row {
  return {
    id,
    user_id: userId,
    purchase_order: 'PO-1',
    code: 'C1',
    notes: '',
    date,
    deleted: 0,
    lastUpdated: STAMP,
  };
}

/**
 * Lists what the server holds, so it stays empty while a submission is still waiting on the phone.
 * Several tests rely on that to tell saved from sent.
 */
function submissions(server: RunningServer, userId: string): Row[] {
  return server.db.prepare('SELECT * FROM mt_submit_week WHERE user_id = ?').all(userId) as Row[];
}

/** A driver with a week of rows on the server, logged in on My Jobs at NOW. */
async function logIn(page: Page, server: RunningServer): Promise<string> {
  const user = await server.addUser('DRIVER17', PASSWORD);
  const me = user.idAppUsers;
  // The rows go in before the page opens, so that the login's download brings them to the phone.
  server.insertRows('mt_settings', [
    { setting_name: 'disclaimer', setting_value: DISCLAIMER, lastUpdated: STAMP },
  ]);
  server.insertRows('mt_timesheet', [
    span(me, 'e1', FRIDAY, '07:00:00', '15:30:00'),
    span(me, 'night', MONDAY, '22:00:00', '06:00:00'),
    // Closed at its start: a day with an entry of no length shows 0:00. A running shift
    // would hold the week open.
    span(me, 'e3', THURSDAY, '08:00:00', '08:00:00'),
  ]);
  // The second break starts at 02:00, after midnight, yet carries Monday's date and the night
  // shift's id; its half hour is expected under Monday.
  server.insertRows('mt_breaks', [
    { ...span(me, 'b1', FRIDAY, '10:00:00', '10:15:00'), timesheet_id: 'e1' },
    { ...span(me, 'b2', MONDAY, '02:00:00', '02:30:00'), timesheet_id: 'night' },
  ]);
  server.insertRows('mt_expenses', [
    expense(me, 'x1', FRIDAY, '12.50'),
    expense(me, 'x2', FRIDAY, '7.99'),
    expense(me, 'x3', '2028-04-08', '0'),
  ]);
  server.insertRows('mt_purchase_order', [order(me, 'p1', WEDNESDAY)]);
  // Installed before the first page load, so the app's own scripts start at NOW. It sets the
  // browser's clock alone: clockStart is not used here, and the server keeps real time.
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await new LoginPage(page).logIn(user.userName, PASSWORD);
  await new JobsPage(page).expectShown();
  return me;
}

// Without the demo data, the rows that logIn inserts are the whole basis for the totals below.
test.use({ seed: 'none' });

test('the week from the Thursday: days, times, marks, totals, disclaimer and an empty pad', async ({
  page,
  server,
}) => {
  await logIn(page, server);
  const day = new JobDetailPage(page);
  // Changing the hash from inside the page moves between screens without loading the app again.
  await page.evaluate((d) => (location.hash = `job_detail/${d}`), THURSDAY);
  await day.submitWeek.click();
  const week = new InspectionTwoPage(page);
  await week.expectShown();
  await expect(page).toHaveURL(new RegExp(`#inspection/step2/${THURSDAY}$`));

  await expect(week.today).toHaveText('Thursday 13th April 2028');
  await expect(week.weekNumber).toHaveText('Week 1');
  await expect(week.weekRange).toHaveText('7th - 13th April 2028');
  await expect(week.table.locator('thead th')).toHaveText(['DAY', 'TIME', 'EXP', 'PO', 'Edit']);
  // Breaks are not taken off: Friday's 07:00 to 15:30 counts as 8:30 despite its quarter of an
  // hour. A day without an entry is blank, while Thursday's entry of no length shows 0:00.
  // Saturday says Yes for an expense of 0.
  expect(await week.rows()).toEqual([
    ['Friday 07', '8:30 hrs', 'Yes', 'No'],
    ['Saturday 08', '', 'Yes', 'No'],
    ['Sunday 09', '', 'No', 'No'],
    ['Monday 10', '8:00 hrs', 'No', 'No'],
    ['Tuesday 11', '', 'No', 'No'],
    ['Wednesday 12', '', 'No', 'Yes'],
    ['Thursday 13', '0:00 hrs', 'No', 'No'],
  ]);
  await expect(week.days.last()).toHaveAttribute('aria-current', 'date');
  await expect(week.totalHours).toHaveText('16:30 hrs');
  // The pence of each expense are dropped before adding: 12.50 and 7.99 give 12 + 7 = 19, where
  // the exact sum would be 20.49.
  await expect(week.totalExpenses).toHaveText('£19');
  await expect(page.getByText('Disclaimer:', { exact: true })).toBeVisible();
  await expect(week.disclaimer).toHaveText(DISCLAIMER);
  await expect(week.signature.hint).toBeVisible();
  // The link leads back to the day the screen was opened with, not to a fixed day of the week;
  // opening it with FRIDAY below changes the target.
  await expect(week.backButton).toHaveAttribute('href', `#job_detail/${THURSDAY}`);
  await expect(week.banner).toHaveCount(0);
  await expect(week.submitWeek).toBeEnabled();

  // Full width and 150 px high, and the page does not scroll sideways.
  const padBox = await week.signature.pad.boundingBox();
  const tableBox = await week.table.boundingBox();
  expect(padBox?.height).toBe(150);
  expect(padBox?.width).toBeCloseTo(tableBox?.width ?? 0, 0);
  // A scroll width above 360 would mean that some element sticks out sideways at this viewport.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: '/tmp/week-360.png', fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: '/tmp/week-390.png', fullPage: true });

  // Any day of the week gives the same screen; the pencils lead to the days.
  await week.goto(FRIDAY);
  await expect(week.weekNumber).toHaveText('Week 1');
  await expect(week.weekRange).toHaveText('7th - 13th April 2028');
  await expect(week.backButton).toHaveAttribute('href', `#job_detail/${FRIDAY}`);
  await week.edit('Monday 10').click();
  await expect(page).toHaveURL(new RegExp(`#job_detail/${MONDAY}$`));
  await expect(day.pageName).toHaveText('Day: 10th Apr');
});

test('a week of an earlier year is numbered against this year; a job id keeps the screen', async ({
  page,
  server,
}) => {
  await logIn(page, server);
  const week = new InspectionTwoPage(page);
  // Thursday 1 April 2027 is week 14 of 2027; against 2028 (53 weeks, April week 15): 53 - 15 + 14.
  await week.goto('2027-04-01');
  await expect(week.weekNumber).toHaveText('Week 52');
  // The range names the month of its last day only, so "26th" here is 26 March.
  await expect(week.weekRange).toHaveText('26th - 1st April 2027');
  expect(await week.rows()).toEqual([
    ['Friday 26', '', 'No', 'No'],
    ['Saturday 27', '', 'No', 'No'],
    ['Sunday 28', '', 'No', 'No'],
    ['Monday 29', '', 'No', 'No'],
    ['Tuesday 30', '', 'No', 'No'],
    ['Wednesday 31', '', 'No', 'No'],
    ['Thursday 01', '', 'No', 'No'],
  ]);
  // An empty week still has a total of 0:00, although its day cells are blank.
  await expect(week.totalHours).toHaveText('0:00 hrs');
  await expect(week.totalExpenses).toHaveText('£0');

  // A job id in the address holds no date to work a week out from, so the screen must go on
  // showing the week it had.
  await page.evaluate(() => (location.hash = 'inspection/step2/JOB-4711'));
  await expect(page).toHaveURL(/#inspection\/step2\/JOB-4711$/);
  await expect(week.weekRange).toHaveText('26th - 1st April 2027');
});

test('an empty pad is refused; a signed week is stored, sent, thanked for and then read-only', async ({
  page,
  server,
}) => {
  const me = await logIn(page, server);
  const week = new InspectionTwoPage(page);
  const alert = new AppDialog(page);
  const expenses = new JobPhotosPage(page);
  const tasks = new TasksPage(page);
  const order = new PurchaseOrderPage(page);
  // Open, the week's expenses and tasks take changes.
  await expenses.open(FRIDAY);
  // Seeing these controls while the week is open gives meaning to the checks at the end, where
  // they must be gone or disabled.
  await expect(expenses.add).toBeVisible();
  await tasks.open(MONDAY);
  await expect(tasks.add).toBeVisible();
  await order.open(WEDNESDAY);
  await expect(order.banner).toHaveCount(0);
  await week.goto(THURSDAY);

  await week.submitWeek.click();
  await alert.expectShown('Error', 'Please sign the week before submitting it.');
  await alert.choose('OK');
  await expect(alert.root).toHaveCount(0);

  // A stroke cleared again is an empty pad too.
  await week.signature.draw();
  await week.clearSignature.click();
  await expect(week.signature.hint).toBeVisible();
  await week.submitWeek.click();
  await alert.expectShown('Error', 'Please sign the week before submitting it.');
  await alert.choose('OK');

  await week.signature.drawWithFinger();
  await expect(week.signature.hint).toBeHidden();
  await week.submitWeek.click();
  await alert.expectShown(
    'Are you sure?',
    'Are you sure you want to submit the selected week? You will not be able to change anything in the selected week anymore. This action is irreversible!',
  );
  await alert.choose('No');
  await expect(alert.root).toHaveCount(0);
  // Answering No must leave no trace. The signature stays on the pad, which is why the next press
  // can go straight to the question again.
  expect(submissions(server, me)).toEqual([]);

  await week.submitWeek.click();
  await alert.choose('Yes');
  await alert.expectShown('Success', 'Thank you, your timesheet has been submitted.');
  // The run drew the screen anew before the thanks: the week shows as submitted.
  await expect(week.banner).toHaveText('Week submitted');
  // Collecting the remaining rows lets the test prove that exactly one was stored.
  const [row, ...more] = submissions(server, me);
  expect(more).toEqual([]);
  // The row repeats the figures of the screen: hours 8:30 + 8:00 + 0:00 = 16:30, breaks 0:15 +
  // 0:30 = 0:45, expenses 19 + 0 = 19. An empty string marks a day without entries or breaks, and
  // '0:00' a day whose entry has no length. Columns not named here are left unchecked.
  expect(row).toMatchObject({
    user_id: me,
    friday: FRIDAY,
    saturday: '2028-04-08',
    sunday: '2028-04-09',
    monday: MONDAY,
    tuesday: '2028-04-11',
    wednesday: WEDNESDAY,
    thursday: THURSDAY,
    friday_hours: '8:30',
    saturday_hours: '',
    monday_hours: '8:00',
    thursday_hours: '0:00',
    friday_breaks: '0:15',
    monday_breaks: '0:30',
    thursday_breaks: '',
    friday_expenses: '19',
    saturday_expenses: '0',
    thursday_expenses: '0',
    week_number: 1,
    total_hours: '16:30',
    total_breaks: '0:45',
    total_expenses: '19',
  });
  const signature = String(row?.signature);
  expect(signature).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
  // The limit is 262,144 characters of the whole data URL, prefix included.
  expect(signature.length).toBeLessThan(256 * 1024);

  await alert.choose('OK');
  await new JobsPage(page).expectShown();

  // Open again: the stored signature on a locked pad, nothing to submit.
  await week.goto(WEDNESDAY);
  await expect(week.banner).toHaveText('Week submitted');
  await expect(week.submitWeek).toBeDisabled();
  await expect(week.clearSignature).toBeDisabled();
  // A canvas has no disabled attribute of its own, so its locked state is read from aria-disabled.
  await expect(week.signature.canvas).toHaveAttribute('aria-disabled', 'true');
  await expect(week.signature.hint).toBeHidden();
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: '/tmp/week-submitted-360.png', fullPage: true });
  // Playwright would otherwise wait for the button to become enabled and time out. The forced
  // click shows that pressing a disabled button opens no question and adds no row.
  await week.submitWeek.click({ force: true });
  await expect(alert.root).toHaveCount(0);
  expect(submissions(server, me)).toHaveLength(1);

  // The day screens of the week are read-only; the pencils still lead there.
  await week.edit('Monday 10').click();
  const day = new JobDetailPage(page);
  await expect(day.pageName).toHaveText('Day: 10th Apr');
  // rows() reads the table once, without retrying, so it is polled until the entry has been drawn.
  await expect.poll(() => day.rows()).toEqual(['22:00-06:00']);
  await expect(day.addRow).toHaveCount(0);
  await expect(day.edit('22:00')).toHaveCount(0);

  // So are its expenses, tasks and purchase order.
  await expenses.open(FRIDAY);
  await expect(expenses.banner).toHaveText('Week submitted');
  await expect(expenses.add).toHaveCount(0);
  await expect(expenses.pencils()).toHaveCount(0);
  await tasks.open(MONDAY);
  await expect(tasks.banner).toHaveText('Week submitted');
  await expect(tasks.add).toHaveCount(0);
  await order.open(WEDNESDAY);
  await expect(order.banner).toHaveText('Week submitted');
  // The purchase order keeps its fields on the screen and disables them, whereas the expenses and
  // tasks lose their add buttons altogether.
  for (const field of [order.code, order.number, order.notes, order.save]) {
    await expect(field).toBeDisabled();
  }
});

test('offline the week is stored and stays open on screen until a later run; a second submission is refused', async ({
  page,
  context,
  server,
}) => {
  const me = await logIn(page, server);
  const week = new InspectionTwoPage(page);
  const alert = new AppDialog(page);
  await week.goto(THURSDAY);
  await week.signature.draw();
  // A run's redraw keeps the signature being drawn.
  await week.syncButton.click();
  await expect(alert.notice).toHaveText('App data has been synchronized.');
  await expect(week.signature.hint).toBeHidden();
  // The network goes after the run has finished, so the submission below is the first thing that
  // cannot be sent.
  await context.setOffline(true);

  await week.submitWeek.click();
  await alert.choose('Yes');
  await expect(alert.notice).toHaveText(
    'Your network is down. Please try again in the network connection. Your week is saved on this phone and waits for the server.',
  );
  // No thanks, no redraw: the screen still shows the week open, the signature kept.
  await expect(alert.root).toHaveCount(0);
  await expect(week.banner).toHaveCount(0);
  await expect(week.submitWeek).toBeEnabled();
  await expect(week.signature.hint).toBeHidden();
  // The notice speaks of the phone's copy; the server must have nothing yet.
  expect(submissions(server, me)).toEqual([]);

  // The screen still looks open, but the week is already stored on the phone. The error therefore
  // comes at once, without the usual question, and closing it brings the screen up to date.
  await week.submitWeek.click();
  await alert.expectShown('Error', 'This week has already been submitted.');
  await alert.choose('OK');
  await expect(week.banner).toHaveText('Week submitted');
  await expect(week.submitWeek).toBeDisabled();

  await context.setOffline(false);
  await week.syncButton.click();
  await expect(alert.notice).toHaveText('App data has been synchronized.');
  // One row, not two: the refused second press must not have queued another submission.
  expect(submissions(server, me)).toHaveLength(1);
  expect(submissions(server, me)[0]).toMatchObject({ friday: FRIDAY, week_number: 1 });
  await expect(week.banner).toHaveText('Week submitted');
});

test('a week the server refuses is saved, not thanked for, set aside after three runs and sent again from the support page', async ({
  page,
  server,
}) => {
  const me = await logIn(page, server);
  // Added after the login and ahead of the runs below. The support page is opened with this value
  // at the end of the test.
  server.insertRows('mt_settings', [
    { setting_name: 'debug_pin', setting_value: '4711', lastUpdated: STAMP },
  ]);
  const week = new InspectionTwoPage(page);
  const alert = new AppDialog(page);
  await week.goto(THURSDAY);
  // Refuses this one table and leaves the network up, so the phone meets a rejection by the server
  // and not a lost connection.
  server.faults.set({ refuseTables: ['mt_submit_week'] });
  await week.signature.drawWithFinger();
  await week.submitWeek.click();
  await alert.choose('Yes');
  await expect(alert.notice).toHaveText(
    'Your week is saved on this phone and waits for the server.',
  );
  // No thanks: the server does not hold the week. On the phone it is submitted.
  await expect(week.banner).toHaveText('Week submitted');
  await expect(alert.root).toHaveCount(0);
  expect(submissions(server, me)).toEqual([]);

  // The second refused attempt, counting the run that Submit Week started itself. The wording is
  // now the general one about changes, not the one about the week.
  await week.syncButton.click();
  await expect(alert.notice).toHaveText(
    'Your changes are saved on this phone and wait for the server.',
  );
  // The third refusal in a row sets the change aside, and the notice counts it.
  await week.syncButton.click();
  await expect(alert.notice).toHaveText('1 change was refused by the server and set aside.');
  // Being set aside does not reopen the week: on the phone it remains submitted and locked, so the
  // driver cannot sign it a second time.
  await expect(week.banner).toHaveText('Week submitted');
  await expect(week.submitWeek).toBeDisabled();

  // The fault has to be lifted before sending again, or the server would turn the row away once
  // more.
  server.faults.reset();
  const side = new SideFeaturesPage(page);
  await side.footerButton('Contact').click();
  await side.footerButton('Support').click();
  await alert.input.fill('4711');
  await alert.choose('OK');
  const debug = new DebugPage(page);
  // The list names the table of the refused row, which ties the entry to the week submission.
  await expect(debug.refused).toHaveCount(1);
  await expect(debug.refused.locator('.debug-refused-table')).toHaveText('mt_submit_week');
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: '/tmp/debug-send-again-360.png', fullPage: true });
  await debug.sendAgain.click();
  await expect(debug.refused).toHaveCount(0);
  // The list on the page can empty before the row is visible in the database, so the count is
  // polled. It must settle at one, however many attempts went before.
  await expect.poll(() => submissions(server, me).length).toBe(1);
  // The row sent again still carries the week it was signed for.
  expect(submissions(server, me)[0]).toMatchObject({ friday: FRIDAY, week_number: 1 });
});
