/*
 * Checks what the expenses, tasks and purchase-order screens refuse: changes to a submitted week,
 * and routes whose day is not a calendar day. Each test starts from an unseeded server with a
 * driver of its own, inserts any rows before the login and then moves between screens by route.
 * The first test visits the three screens in turn; the second keeps one on display and checks that
 * bad routes leave it there.
 */
import { expect, test } from './fixtures.ts';
import { JobPhotosPage } from './pages/time/JobPhotosPage.ts';
import { PurchaseOrderPage } from './pages/time/PurchaseOrderPage.ts';
import { TasksPage } from './pages/time/TasksPage.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import {
  addDriver,
  logIn,
  STAMP,
  submittedWeek,
  THURSDAY,
  WEDNESDAY,
} from './support/timeSession.ts';

test.use({ seed: 'none' });

test('a submitted week shows expenses, tasks and the purchase-order form read-only', async ({
  page,
  server,
}) => {
  const user = await addDriver(server, 'DRIVER61');
  const me = user.idAppUsers;
  // This row is what locks the week. It has to be on the server before the login, like the expense
  // and the task.
  server.insertRows('mt_submit_week', [submittedWeek(me)]);
  server.insertRows('mt_task_type', [{ id: '1', type: 'Loading', lastUpdated: STAMP }]);
  server.insertRows('mt_expenses', [
    {
      id: 'x1',
      user_id: me,
      amount: '12.75',
      job_id: 'JOB-1',
      // Not on the server's photo store either: the tile stays empty instead of a broken picture.
      image: 'gone.jpg',
      date: WEDNESDAY,
      deleted: 0,
      lastUpdated: STAMP,
    },
  ]);
  server.insertRows('mt_tasks', [
    { id: 't1', user_id: me, task_type: '1', details: 'Ramp', date: WEDNESDAY, lastUpdated: STAMP },
  ]);
  await logIn(page, user);

  const expenses = new JobPhotosPage(page);
  await expenses.open(WEDNESDAY);
  await expect(expenses.banner).toHaveText('Week submitted');
  await expect.poll(() => expenses.lines()).toEqual([['12.75', 'JOB-1']]);
  // Amount and job are the two columns left; there is none for a pencil.
  await expect(expenses.table.locator('thead th')).toHaveCount(2);
  await expect(expenses.pencils()).toHaveCount(0);
  await expect(expenses.add).toHaveCount(0);
  // The total drops the pence and does not round: 12.75 gives £12, where rounding would give £13.
  await expect(expenses.total).toHaveText('£12');
  await expect(expenses.receipts).toHaveCount(1);
  await expect(expenses.receipts.first()).toHaveClass(/is-empty/);
  await expectNoSeriousA11yViolations(page);

  // A day of the same week without expenses is locked as well, so it offers no way to add one.
  await expenses.open(THURSDAY);
  await expect(expenses.table.locator('tbody')).toHaveText('No expenses for this day');
  await expect(expenses.add).toHaveCount(0);
  await expect(expenses.total).toHaveText('£0');
  await page.screenshot({ path: '/tmp/expenses-submitted-360.png', fullPage: true });

  const tasks = new TasksPage(page);
  await tasks.open(WEDNESDAY);
  await expect(tasks.banner).toHaveText('Week submitted');
  await expect.poll(() => tasks.lines()).toEqual([['Loading', 'Ramp']]);
  await expect(tasks.pencils()).toHaveCount(0);
  await expect(tasks.add).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);

  const order = new PurchaseOrderPage(page);
  await order.open(WEDNESDAY);
  await expect(order.banner).toHaveText('Week submitted');
  // The form's fields stay on the screen but disabled, unlike the add buttons of the other two
  // screens, which are gone.
  for (const field of [order.code, order.number, order.notes, order.save]) {
    await expect(field).toBeDisabled();
  }
  await expect(order.code).toHaveValue('');
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: '/tmp/order-submitted-360.png', fullPage: true });
});

test('a parameter that is not a calendar day shows nothing and keeps the screen on display', async ({
  page,
  server,
}) => {
  const user = await addDriver(server, 'DRIVER62');
  await logIn(page, user);
  const expenses = new JobPhotosPage(page);
  await expenses.open(THURSDAY);
  // Three ways to miss: no date at all, 29 February in a year whose February ends on the 28th, and
  // a real day with a time behind it.
  for (const route of ['photos/JOB-17', 'dynamic/step3/2025-02-29', 'photos/2025-05-15T10:00']) {
    await expenses.goto(route);
    await expect(expenses.heading).toHaveText('Expenses 15/05/2025');
    // One child in the main area means that no second screen was put beside the one on display.
    await expect(page.locator('#main > *')).toHaveCount(1);
  }
});
