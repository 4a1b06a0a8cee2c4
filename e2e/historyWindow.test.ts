import { expect, test } from './fixtures.ts';
import { JobDetailPage } from './pages/time/JobDetailPage.ts';
import { JobPhotosPage } from './pages/time/JobPhotosPage.ts';
import { PurchaseOrderPage } from './pages/time/PurchaseOrderPage.ts';
import { TasksPage } from './pages/time/TasksPage.ts';
import { TimeScreenPage } from './pages/time/TimeScreenPage.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { addDriver, logIn, shift, STAMP } from './support/timeSession.ts';

test.use({ seed: 'none' });

/** The Friday the history starts on, and the Thursday before it. */
const FROM = '2025-05-09';
const BEFORE = '2025-05-08';

test('days before the history the server sends are read-only on every time-tracking screen', async ({
  page,
  server,
}) => {
  const user = await addDriver(server, 'DRIVER71');
  const me = user.idAppUsers;
  server.insertRows('mt_timesheet', [shift(me, 's-old', BEFORE), shift(me, 's-new', FROM)]);
  server.insertRows('mt_task_type', [{ id: '1', type: 'Loading', lastUpdated: STAMP }]);
  server.insertRows('mt_expenses', [
    {
      id: 'x1',
      user_id: me,
      amount: '4.20',
      job_id: 'JOB-7',
      image: '',
      date: BEFORE,
      deleted: 0,
      lastUpdated: STAMP,
    },
  ]);
  server.insertRows('mt_tasks', [
    { id: 't1', user_id: me, task_type: '1', details: 'Ramp', date: BEFORE, lastUpdated: STAMP },
  ]);
  await logIn(page, user);
  // What the server's table list names as the first day of the history it sends.
  await page.evaluate((from) => {
    (window as unknown as { __velko: { kv: { set(k: string, v: string): void } } }).__velko.kv.set(
      'historyFrom',
      from,
    );
  }, FROM);
  const nav = new TimeScreenPage(page);
  const archived = page.locator('.banner-locked', { hasText: 'Archived day' });

  const day = new JobDetailPage(page);
  await nav.goto(`job_detail/${BEFORE}`);
  await expect(archived).toHaveText(/Days before 9\/05\/2025 are kept at the office/);
  await expect(day.entries).toHaveCount(1);
  await expect(day.edit('07:00')).toHaveCount(0);
  await expect(day.addRow).toHaveCount(0);
  await expect(day.manage('Manage Expenses')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: 740 });
    await page.screenshot({ path: `/tmp/day-archived-${String(width)}.png`, fullPage: true });
  }

  const expenses = new JobPhotosPage(page);
  await nav.goto(`photos/${BEFORE}`);
  await expect(archived).toBeVisible();
  await expect(expenses.rows).toHaveCount(1);
  await expect(expenses.pencils()).toHaveCount(0);
  await expect(expenses.add).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);

  const tasks = new TasksPage(page);
  await nav.goto(`dynamic/step3/${BEFORE}`);
  await expect(archived).toBeVisible();
  await expect(tasks.rows).toHaveCount(1);
  await expect(tasks.pencils()).toHaveCount(0);
  await expect(tasks.add).toHaveCount(0);

  const order = new PurchaseOrderPage(page);
  await nav.goto(`inspection/step1/${BEFORE}`);
  await expect(archived).toBeVisible();
  for (const field of [order.code, order.number, order.notes, order.save]) {
    await expect(field).toBeDisabled();
  }
  await expectNoSeriousA11yViolations(page);

  // The history's first day is open as ever.
  await nav.goto(`job_detail/${FROM}`);
  await expect(day.addRow).toBeVisible();
  await expect(day.edit('07:00')).toBeVisible();
  await expect(archived).toHaveCount(0);
  await nav.goto(`inspection/step1/${FROM}`);
  await expect(order.save).toBeEnabled();
  await expect(archived).toHaveCount(0);
});
