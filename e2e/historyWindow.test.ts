import type { RunningServer, Row } from '../server/testing.ts';
import { expect, test } from './fixtures.ts';
import { InspectionTwoPage } from './pages/time/InspectionTwoPage.ts';
import { JobDetailPage } from './pages/time/JobDetailPage.ts';
import { JobPhotosPage } from './pages/time/JobPhotosPage.ts';
import { JobsPage } from './pages/time/JobsPage.ts';
import { LoginPage } from './pages/login/LoginPage.ts';
import { PurchaseOrderPage } from './pages/time/PurchaseOrderPage.ts';
import { TasksPage } from './pages/time/TasksPage.ts';
import { TimeScreenPage } from './pages/time/TimeScreenPage.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { addDriver, shift, STAMP } from './support/timeSession.ts';

/** Thursday 15 May 2025, noon in London: a window of one week starts on Friday 9 May. */
const NOW = Date.UTC(2025, 4, 15, 11, 0);
const FROM = '2025-05-09';
const BEFORE = '2025-05-08';

test.use({ seed: 'none', clockStart: NOW, historyWeeks: 1 });

function submissions(server: RunningServer, userId: string): Row[] {
  return server.db.prepare('SELECT * FROM mt_submit_week WHERE user_id = ?').all(userId) as Row[];
}

test('days before the history the server sends are read-only on every time-tracking screen', async ({
  page,
  server,
}) => {
  const user = await addDriver(server, 'DRIVER71');
  const me = user.idAppUsers;
  await server.insertRows('mt_timesheet', [shift(me, 's-old', BEFORE), shift(me, 's-new', FROM)]);
  await server.insertRows('mt_task_type', [{ id: '1', type: 'Loading', lastUpdated: STAMP }]);
  await page.goto('/');
  await new LoginPage(page).logIn(user.userName, user.password);
  await new JobsPage(page).expectShown();
  const nav = new TimeScreenPage(page);
  const archived = page.locator('.banner-locked', { hasText: 'Archived day' });

  // The server kept the older shift to itself; the day before the window takes no new one.
  const day = new JobDetailPage(page);
  await nav.goto(`job_detail/${BEFORE}`);
  await expect(archived).toHaveText(/Days before 9\/05\/2025 are kept at the office/);
  await expect(day.entries).toHaveCount(0);
  await expect(day.addRow).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: 740 });
    await page.screenshot({ path: `/tmp/day-archived-${String(width)}.png`, fullPage: true });
  }

  const expenses = new JobPhotosPage(page);
  await nav.goto(`photos/${BEFORE}`);
  await expect(archived).toBeVisible();
  await expect(expenses.add).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);

  const tasks = new TasksPage(page);
  await nav.goto(`dynamic/step3/${BEFORE}`);
  await expect(archived).toBeVisible();
  await expect(tasks.add).toHaveCount(0);

  const order = new PurchaseOrderPage(page);
  await nav.goto(`inspection/step1/${BEFORE}`);
  await expect(archived).toBeVisible();
  for (const field of [order.code, order.number, order.notes, order.save]) {
    await expect(field).toBeDisabled();
  }
  await expectNoSeriousA11yViolations(page);

  // The window's first day is open as ever, its shift downloaded.
  await nav.goto(`job_detail/${FROM}`);
  await expect(day.entries).toHaveCount(1);
  await expect(day.edit('07:00')).toBeVisible();
  await expect(day.addRow).toBeVisible();
  await expect(archived).toHaveCount(0);
  await nav.goto(`photos/${FROM}`);
  await expect(expenses.add).toBeVisible();
  await nav.goto(`dynamic/step3/${FROM}`);
  await expect(tasks.add).toBeVisible();
  await nav.goto(`inspection/step1/${FROM}`);
  await expect(order.save).toBeEnabled();
  await expect(archived).toHaveCount(0);
});

test('a week before the history, or one the history begins within, is read-only and takes no submission', async ({
  page,
  server,
}) => {
  const user = await addDriver(server, 'DRIVER72');
  const me = user.idAppUsers;
  await server.insertRows('mt_timesheet', [shift(me, 's-old', BEFORE), shift(me, 's-new', FROM)]);
  // An older week submitted long ago: submissions are sent whole, whatever their week.
  const april = ['04-25', '04-26', '04-27', '04-28', '04-29', '04-30', '05-01'];
  const weekdays = ['friday', 'saturday', 'sunday', 'monday', 'tuesday', 'wednesday', 'thursday'];
  await server.insertRows('mt_submit_week', [
    {
      id: 'w-april',
      user_id: me,
      ...Object.fromEntries(weekdays.map((name, i) => [name, `2025-${april[i] ?? ''}`])),
      lastUpdated: STAMP,
    },
  ]);
  await page.goto('/');
  await new LoginPage(page).logIn(user.userName, user.password);
  await new JobsPage(page).expectShown();
  const nav = new TimeScreenPage(page);
  const day = new JobDetailPage(page);
  const week = new InspectionTwoPage(page);

  // The archived Thursday still leads to its week, which shows its days but takes no signature.
  await nav.goto(`job_detail/${BEFORE}`);
  await day.submitWeek.click();
  await week.expectShown();
  await expect(week.archivedBanner).toHaveText(
    /Archived week\s+Days before 9\/05\/2025 are kept at the office and can no longer be changed here\./,
  );
  await expect(week.days).toHaveCount(7);
  await expect(week.submitWeek).toHaveCount(0);
  await expect(week.clearSignature).toHaveCount(0);
  await expect(week.signature.canvas).toHaveCount(0);
  await expect(week.banner).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: 740 });
    await page.screenshot({ path: `/tmp/week-archived-${String(width)}.png`, fullPage: true });
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.screenshot({ path: `/tmp/week-archived-end-${String(width)}.png` });
  }
  // Its pencils still lead to its days, read-only as well.
  await week.edit('Thursday 08').click();
  await expect(day.pageName).toHaveText('Day: 8th May');
  await expect(day.addRow).toHaveCount(0);

  // A submitted week before the history shows as submitted, with its signature on a locked pad.
  await week.goto('2025-05-01');
  await expect(week.banner).toHaveText('Week submitted');
  await expect(week.archivedBanner).toHaveCount(0);
  await expect(week.submitWeek).toBeDisabled();

  // The history's first week is open for its submission.
  await week.goto(FROM);
  await expect(week.archivedBanner).toHaveCount(0);
  await expect(week.submitWeek).toBeEnabled();
  await week.signature.draw();

  // A history that begins within this week (a Monday) since the drawing: the week is cut in
  // two and so read-only whole; Submit Week asks nothing and stores nothing.
  await page.evaluate(() => localStorage.setItem('historyFrom', '2025-05-12'));
  await week.submitWeek.click();
  await expect(week.archivedBanner).toHaveText(/Days before 16\/05\/2025 are kept at the office/);
  await expect(week.submitWeek).toHaveCount(0);
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  expect(submissions(server, me).map((row) => row['id'])).toEqual(['w-april']);
  // Its days within the history are read-only too, the Friday that the server still sends.
  await nav.goto(`job_detail/${FROM}`);
  await expect(day.entries).toHaveCount(1);
  await expect(page.locator('.banner-locked', { hasText: 'Archived day' })).toHaveText(
    /Days before 16\/05\/2025/,
  );
  await expect(day.addRow).toHaveCount(0);
});
