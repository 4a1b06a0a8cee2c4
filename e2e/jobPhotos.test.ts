/*
 * Drives the expenses screen of one day in the browser and checks each result twice: in what the
 * screen shows, and in the rows and photo files on the test server. A test adds its own driver,
 * logs in, reaches the screen for THURSDAY and works through the expense dialog that JobPhotosPage
 * wraps. The first test follows the online path with a photo, the second the refusals, the
 * cancelled camera and the edit, the third a save made offline. Uploads run beside the screen, so
 * server results are mostly polled rather than read once.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { AppDialog } from './pages/chrome/AppDialog.ts';
import { JobDetailPage } from './pages/time/JobDetailPage.ts';
import { JobPhotosPage } from './pages/time/JobPhotosPage.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import {
  addDriver,
  logIn,
  logLines,
  serverRows,
  shift,
  syncFromHeader,
  THURSDAY,
} from './support/timeSession.ts';

/**
 * Resolved against this module's own address, so the picture is found whatever directory the run
 * starts in.
 */
const RECEIPT = fileURLToPath(new URL('./fixtures/receipt.jpg', import.meta.url));

/** True once the picture has loaded with real pixels. */
function loaded(picture: Locator): Promise<boolean> {
  // naturalWidth stays 0 while an image is loading and after it has failed, so a visible element
  // alone would prove nothing. An element that is not an image gives false instead of an error.
  return picture.evaluate((image) => image instanceof HTMLImageElement && image.naturalWidth > 0);
}

// Lists, totals and row counts below are compared as a whole, so each test supplies its own driver
// and rows.
test.use({ seed: 'none' });

test('an expense with a camera photo is listed with its picture and sent as a row and a photo the server stores; 12.75 and 3.50 make £15', async ({
  page,
  server,
}) => {
  const user = await addDriver(server, 'DRIVER31');
  const me = user.idAppUsers;
  // The shift is inserted before the login because the calendar mark clicked below stands for it.
  server.insertRows('mt_timesheet', [shift(me, 'e1', THURSDAY)]);
  // Collecting starts before the login, and the same array is searched again further down for the
  // lines about the photo transfer.
  const lines = logLines(page);
  const jobs = await logIn(page, user);
  await jobs.marksOn(THURSDAY).first().click();
  await new JobDetailPage(page).manage('Manage Expenses').click();

  const screen = new JobPhotosPage(page);
  await expect(page).toHaveURL(new RegExp(`#photos/${THURSDAY}$`));
  await expect(screen.pageName).toHaveText('Expenses');
  await expect(screen.today).toHaveText('Thursday 15th May 2025');
  await expect(screen.heading).toHaveText('Expenses 15/05/2025');
  await expect(screen.backButton).toHaveAttribute('href', `#job_detail/${THURSDAY}`);
  await expect(screen.table.locator('thead th')).toHaveText(['Amount', 'Job ID', 'Edit']);
  await expect(screen.table.locator('tbody')).toContainText('No expenses for this day');
  await expect(screen.totalLabel).toHaveText('Total Cost Today:');
  await expect(screen.total).toHaveText('£0');
  await expect(screen.receiptsHeading).toBeVisible();
  await expect(screen.receipts).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: '/tmp/expenses-empty-360.png' });

  await screen.add.click();
  const dialog = screen.dialog;
  await expect(dialog.title).toHaveText('Expense');
  await expect(dialog.field('Amount:')).toHaveValue('');
  // A text field with the decimal keypad: a stored "12,50" stays as it is.
  await expect(dialog.field('Amount:')).toHaveAttribute('type', 'text');
  await expect(dialog.field('Amount:')).toHaveAttribute('inputmode', 'decimal');
  await expect(dialog.field('Job Number:')).toHaveValue('');
  await expect(dialog.root.getByText('Photo:', { exact: true })).toBeVisible();
  await dialog.takePhoto(RECEIPT);
  // Read once, without polling, so this relies on takePhoto returning after the preview has
  // loaded.
  expect(await loaded(dialog.picture)).toBe(true);
  await dialog.fill('12.75', 'JOB-1001');
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: '/tmp/expenses-dialog-360.png' });
  await dialog.button('OK').click();
  await expect(dialog.root).toHaveCount(0);

  await expect.poll(() => screen.lines()).toEqual([['12.75', 'JOB-1001']]);
  // Pence are dropped, not rounded: 12.75 shows as £12, where rounding would give £13.
  await expect(screen.total).toHaveText('£12');
  await expect(screen.receipts).toHaveCount(1);
  await expect.poll(() => loaded(screen.receipts.first().locator('img'))).toBe(true);

  // The row and the photo reach the server without a synchronisation run.
  await expect.poll(() => serverRows(server, 'mt_expenses', me).length).toBe(1);
  // One read is enough here, because the poll above has already seen the row arrive.
  const [row] = serverRows(server, 'mt_expenses', me);
  expect(row).toMatchObject({ amount: '12.75', job_id: 'JOB-1001', date: THURSDAY, deleted: 0 });
  const image = String(row?.['image']);
  // The stored name is digits plus .jpg. It is used again below to find the file on the server and
  // to check the address of the thumbnail.
  expect(image).toMatch(/^\d+\.jpg$/);
  const stored = join(server.dataDir, 'photos', image);
  // The row and the file travel separately, so a row on the server does not mean that its photo is
  // there yet.
  await expect.poll(() => existsSync(stored)).toBe(true);
  // A JPEG begins with the bytes FF D8, so this shows that picture data was stored and not, say,
  // an error text under the same name.
  expect(readFileSync(stored).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  await expect.poll(() => lines.some((line) => line.includes('Code = 200'))).toBe(true);
  expect(lines.some((line) => line.includes('download complete: '))).toBe(true);
  // The list looks for the photo in the data folder's "photos", where the camera photo was copied.
  const address = await screen.receipts.first().locator('img').getAttribute('data-address');
  expect(address).toMatch(new RegExp(`/data/photos/${image}$`));

  // A second expense without a photo: an empty picture, and whole pounds add up.
  await screen.add.click();
  await dialog.fill('3.50', 'JOB-1002');
  await dialog.button('OK').click();
  await expect
    .poll(() => screen.lines())
    .toEqual([
      ['12.75', 'JOB-1001'],
      ['3.50', 'JOB-1002'],
    ]);
  // Each amount loses its pence before it is added: 12 + 3 = 15. Adding first would give 16.25 and
  // show £16.
  await expect(screen.total).toHaveText('£15');
  await expect(screen.receipts).toHaveCount(2);
  // An expense without a photo still takes a place in the receipts, so their order follows the
  // rows of the table.
  await expect(screen.receipts.nth(1)).toHaveClass(/is-empty/);
  await expect.poll(() => serverRows(server, 'mt_expenses', me).length).toBe(2);

  // A thumbnail opens the photo full size.
  await screen.receipts.first().click();
  // Restricted to a dialog that is open, so the count falls to 0 once the viewer is closed.
  const viewer = page.locator('dialog.modal[open] img.receipt-full');
  await expect(viewer).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).last().click();
  await expect(viewer).toHaveCount(0);

  await page.screenshot({ path: '/tmp/expenses-360.png', fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: '/tmp/expenses-390.png', fullPage: true });
});

test('OK with both fields empty shows both alerts one after the other; a cancelled camera keeps what was typed; an edit saves an empty amount', async ({
  page,
  server,
}) => {
  const user = await addDriver(server, 'DRIVER32');
  const me = user.idAppUsers;
  // No shift with the id e9 is inserted. The value is there to show, at the end, that an edit
  // leaves timesheet_id alone.
  server.insertRows('mt_expenses', [
    {
      id: 'x1',
      user_id: me,
      amount: '20.40',
      job_id: 'JOB-7',
      image: '',
      date: THURSDAY,
      timesheet_id: 'e9',
      deleted: 0,
      lastUpdated: '2025-05-15 09:00:00',
    },
  ]);
  const lines = logLines(page);
  await logIn(page, user);
  const screen = new JobPhotosPage(page);
  await screen.open(THURSDAY);
  await expect.poll(() => screen.lines()).toEqual([['20.40', 'JOB-7']]);
  await expect(screen.total).toHaveText('£20');

  const alert = new AppDialog(page);
  const dialog = screen.dialog;
  await screen.add.click();
  await dialog.button('OK').click();
  await alert.expectShown('Error', 'Amount is required, please enter amount.');
  await alert.choose('OK');
  // The second alert appears after the first is answered. Both must be closed before the expense
  // dialog can be used again, and it is still open underneath.
  await alert.expectShown('Error', 'Job Number is required, please enter job number.');
  await alert.choose('OK');
  await expect(alert.root).toHaveCount(0);
  await expect(dialog.root).toBeVisible();

  await dialog.field('Job Number:').fill('JOB-8');
  // The wait is set up before the click; started afterwards it could miss the chooser event.
  const chooser = page.waitForEvent('filechooser');
  await dialog.button('Add photo').click();
  // An empty file list plays the part of a driver who leaves the camera without a picture.
  await (await chooser).setFiles([]);
  // Waiting for this log line makes sure the cancel has been handled before the dialog is checked
  // for what it kept.
  await expect.poll(() => lines.some((line) => line.includes('CameraHelper.onError'))).toBe(true);
  await expect(dialog.root).toBeVisible();
  await expect(dialog.field('Job Number:')).toHaveValue('JOB-8');
  await expect(dialog.picture).toHaveCount(0);

  // The job number is filled in by now, so one alert is due. The count of 0 after it shows that no
  // second one follows.
  await dialog.button('OK').click();
  await alert.expectShown('Error', 'Amount is required, please enter amount.');
  await alert.choose('OK');
  await expect(alert.root).toHaveCount(0);
  await dialog.button('Cancel').click();
  await expect(dialog.root).toHaveCount(0);
  // Cancel discards the typed JOB-8, leaving the seeded row alone in the list.
  await expect.poll(() => screen.lines()).toEqual([['20.40', 'JOB-7']]);

  // The edit dialog checks nothing; the row keeps the shift it belongs to.
  await screen.pencils().first().click();
  await expect(dialog.title).toHaveText('Edit');
  await expect(dialog.field('Amount:')).toHaveValue('20.40');
  await expect(dialog.field('Job Number:')).toHaveValue('JOB-7');
  await expectNoSeriousA11yViolations(page);
  await dialog.field('Amount:').fill('');
  await dialog.button('OK').click();
  await expect(dialog.root).toHaveCount(0);
  await expect(alert.root).toHaveCount(0);
  await expect.poll(() => screen.lines()).toEqual([['', 'JOB-7']]);
  // An empty amount counts as 0 in the total instead of spoiling the sum.
  await expect(screen.total).toHaveText('£0');
  // The row exists from the start with 20.40, so the poll waits for its changed content, not for
  // its arrival.
  await expect
    .poll(() => serverRows(server, 'mt_expenses', me)[0])
    .toMatchObject({ id: 'x1', amount: '', job_id: 'JOB-7', timesheet_id: 'e9' });
});

test('an expense saved offline sends its row and its photo with the next synchronisation run', async ({
  page,
  context,
  server,
}) => {
  const user = await addDriver(server, 'DRIVER33');
  const me = user.idAppUsers;
  await logIn(page, user);
  const screen = new JobPhotosPage(page);
  await screen.open(THURSDAY);
  // The network goes once the screen is open, so login and loading are not part of what is tested
  // offline.
  await context.setOffline(true);

  await screen.add.click();
  await screen.dialog.takePhoto(RECEIPT);
  await screen.dialog.fill('8', 'JOB-OFF');
  await screen.dialog.button('OK').click();
  await expect.poll(() => screen.lines()).toEqual([['8', 'JOB-OFF']]);
  await expect(screen.receipts).toHaveCount(1);
  // The list already shows the expense while the server has no row, so it was saved on the device.
  expect(serverRows(server, 'mt_expenses', me)).toEqual([]);

  await context.setOffline(false);
  await syncFromHeader(page);
  // Read once, which relies on syncFromHeader returning after the run has finished. The photo
  // below is still polled for.
  const [row] = serverRows(server, 'mt_expenses', me);
  expect(row).toMatchObject({ amount: '8', job_id: 'JOB-OFF', date: THURSDAY });
  const stored = join(server.dataDir, 'photos', String(row?.['image']));
  await expect.poll(() => existsSync(stored)).toBe(true);
  // The sent row must not come back as a second line after the run.
  await expect.poll(() => screen.lines()).toEqual([['8', 'JOB-OFF']]);
  await expect.poll(() => loaded(screen.receipts.first().locator('img'))).toBe(true);
});
