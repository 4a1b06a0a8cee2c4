/*
 * Follows a day's tasks from the dialog to the table on the screen and on to the server's rows.
 * Each test makes its own driver and inserts its rows before logging in, since no sync is started
 * by hand later. The first test adds a task and edits it; the second covers a missing choice of
 * type and a stored type that no longer has a name. Table lines and server rows are polled,
 * because both can change after the dialog has closed.
 */
import { expect, test } from './fixtures.ts';
import { AppDialog } from './pages/chrome/AppDialog.ts';
import { JobDetailPage } from './pages/time/JobDetailPage.ts';
import { TasksPage } from './pages/time/TasksPage.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { addDriver, logIn, serverRows, shift, STAMP, THURSDAY } from './support/timeSession.ts';

test.use({ seed: 'none' });

test('a task is added, edited and listed with the name of its type, and sent to the server', async ({
  page,
  server,
}) => {
  const user = await addDriver(server, 'DRIVER41');
  const me = user.idAppUsers;
  // The shift gives Thursday the mark that is clicked below to reach the job's details.
  server.insertRows('mt_timesheet', [shift(me, 'e1', THURSDAY)]);
  server.insertRows('mt_task_type', [
    { id: '1', type: 'Loading', lastUpdated: STAMP },
    { id: '2', type: 'Vehicle wash', lastUpdated: STAMP },
  ]);
  const jobs = await logIn(page, user);
  await jobs.marksOn(THURSDAY).first().click();
  await new JobDetailPage(page).manage('Manage Tasks').click();

  const screen = new TasksPage(page);
  // The route carries the day as year-month-day, while the heading turns it round to 15/05/2025.
  await expect(page).toHaveURL(new RegExp(`#dynamic/step3/${THURSDAY}$`));
  await expect(screen.pageName).toHaveText('Tasks');
  await expect(screen.heading).toHaveText('Tasks 15/05/2025');
  await expect(screen.backButton).toHaveAttribute('href', `#job_detail/${THURSDAY}`);
  await expect(screen.table.locator('thead th')).toHaveText(['Task', 'Details', 'Edit']);
  await expect(screen.table.locator('tbody')).toContainText('No tasks for this day');
  await expectNoSeriousA11yViolations(page);

  await screen.add.click();
  const dialog = screen.dialog;
  await expect(dialog.title).toHaveText('Task');
  // Locators are looked up anew at each use, so `type` and `details` also serve the Edit dialog
  // opened later.
  const type = dialog.field('Task:');
  const details = dialog.field('Details:');
  await expect(type.locator('option')).toHaveText(['Loading', 'Vehicle wash']);
  await expect(details).toHaveAttribute('rows', '3');
  await expect(details).toHaveValue('');
  await type.selectOption({ label: 'Vehicle wash' });
  await details.fill('Bay 4, before the return');
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: '/tmp/tasks-dialog-360.png' });
  await dialog.button('OK').click();
  await expect(dialog.root).toHaveCount(0);
  await expect.poll(() => screen.lines()).toEqual([['Vehicle wash', 'Bay 4, before the return']]);
  // The list shows the type's name but the row stores its id: 'Vehicle wash' is sent as '2'.
  // Matching against a list also fixes its length, so a second row would fail, while columns not
  // named here are ignored.
  await expect
    .poll(() => serverRows(server, 'mt_tasks', me))
    .toMatchObject([{ task_type: '2', details: 'Bay 4, before the return', date: THURSDAY }]);

  await screen.pencils().first().click();
  await expect(dialog.title).toHaveText('Edit');
  await expect(type).toHaveValue('2');
  await expect(details).toHaveValue('Bay 4, before the return');
  await type.selectOption({ label: 'Loading' });
  // Details may be emptied. The type is the field that OK insists on, as the next test shows.
  await details.fill('');
  await dialog.button('OK').click();
  await expect(dialog.root).toHaveCount(0);
  await expect.poll(() => screen.lines()).toEqual([['Loading', '']]);
  await expect
    .poll(() => serverRows(server, 'mt_tasks', me))
    .toMatchObject([{ task_type: '1', details: '', date: THURSDAY }]);
  // The edit changed the stored row: had it added one, there would be two.
  expect(serverRows(server, 'mt_tasks', me)).toHaveLength(1);

  await page.screenshot({ path: '/tmp/tasks-360.png', fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: '/tmp/tasks-390.png', fullPage: true });
});

test('without task types OK answers "Task is required, please enter." and keeps the dialog; a task of an unknown type shows an empty name', async ({
  page,
  server,
}) => {
  const user = await addDriver(server, 'DRIVER42');
  // No task types are inserted at all, so '99' finds no name and the dialog has nothing to choose
  // from.
  server.insertRows('mt_tasks', [
    {
      id: 't1',
      user_id: user.idAppUsers,
      task_type: '99',
      details: 'Old type',
      date: THURSDAY,
      lastUpdated: STAMP,
    },
  ]);
  await logIn(page, user);
  const screen = new TasksPage(page);
  await screen.open(THURSDAY);
  await expect.poll(() => screen.lines()).toEqual([['', 'Old type']]);

  await screen.add.click();
  await screen.dialog.field('Details:').fill('Something');
  await screen.dialog.button('OK').click();
  // The error stands over the task dialog. Its OK closes the error alone, and the details typed so
  // far are still there.
  const alert = new AppDialog(page);
  await alert.expectShown('Error', 'Task is required, please enter.');
  await alert.choose('OK');
  await expect(screen.dialog.root).toBeVisible();
  await expect(screen.dialog.field('Details:')).toHaveValue('Something');
  await screen.dialog.button('Cancel').click();
  await expect(screen.dialog.root).toHaveCount(0);
  // Neither the refused OK nor Cancel left a line behind.
  await expect.poll(() => screen.lines()).toEqual([['', 'Old type']]);
});
