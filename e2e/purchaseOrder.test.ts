/*
 * Walks one purchase order through its whole life: opened from a day's job detail, refused while a
 * field is missing, declined once, then confirmed and locked. The saved row is looked up on the
 * server, and a reload with a new login shows that the lock comes from stored data and not from
 * the state of the page.
 */
import { expect, test } from './fixtures.ts';
import { AppDialog } from './pages/chrome/AppDialog.ts';
import { JobDetailPage } from './pages/time/JobDetailPage.ts';
import { PurchaseOrderPage } from './pages/time/PurchaseOrderPage.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { addDriver, logIn, serverRows, shift, THURSDAY } from './support/timeSession.ts';

const QUESTION =
  'Are you sure you want to save this purchase order? Once you save it, you cannot change it.';

// The database starts without demo data, so the driver and the shift below are the test's own.
test.use({ seed: 'none' });

test('a purchase order asks once for a double tap, is saved once and is read-only from then on', async ({
  page,
  server,
}) => {
  const user = await addDriver(server, 'DRIVER51');
  const me = user.idAppUsers;
  // The shift puts a mark on Thursday in the jobs page, and that mark is the way into the day's
  // detail.
  server.insertRows('mt_timesheet', [shift(me, 'e1', THURSDAY)]);
  const jobs = await logIn(page, user);
  await jobs.marksOn(THURSDAY).first().click();
  await new JobDetailPage(page).manage('Manage Purchase Order').click();

  const screen = new PurchaseOrderPage(page);
  const alert = new AppDialog(page);
  await expect(page).toHaveURL(new RegExp(`#inspection/step1/${THURSDAY}$`));
  await expect(screen.pageName).toHaveText('Purchase Order');
  await expect(screen.heading).toBeVisible();
  await expect(screen.backButton).toHaveAttribute('href', `#job_detail/${THURSDAY}`);
  await expect(screen.notes).toHaveAttribute('rows', '3');
  for (const field of [screen.code, screen.number, screen.notes, screen.save]) {
    await expect(field).toBeEnabled();
  }
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: '/tmp/order-360.png', fullPage: true });

  // Both empty: only the number's alert.
  await screen.save.click();
  await alert.expectShown('Error', 'PO Number is required');
  await alert.choose('OK');
  await expect(alert.root).toHaveCount(0);
  // Three spaces pass as a number, so the check moves on to the code, which is still empty.
  await screen.number.fill('   ');
  await screen.save.click();
  await alert.expectShown('Error', 'Code is required');
  await alert.choose('OK');

  await screen.code.fill('FUEL');
  await screen.number.fill('PO-4471');
  // Both clicks must lead to a single question. After No, a second one would still be standing and
  // the count of zero would fail.
  await screen.save.dblclick();
  await alert.expectShown('Are you sure?', QUESTION);
  await alert.choose('No');
  await expect(alert.root).toHaveCount(0);
  await expect(screen.save).toBeEnabled();

  // Declined, then asked again; the double tap above left no second question behind.
  await screen.save.click();
  await alert.expectShown('Are you sure?', QUESTION);
  await alert.choose('Yes');
  await expect(screen.save).toBeDisabled();
  await expect(alert.root).toHaveCount(0);
  for (const field of [screen.code, screen.number, screen.notes]) {
    await expect(field).toBeDisabled();
  }
  await expect(screen.code).toHaveValue('FUEL');
  await expect(screen.number).toHaveValue('PO-4471');
  await expect(screen.notes).toHaveValue('');
  // The row reaches the server some time after the screen locks, so the query is repeated until it
  // matches.
  await expect
    .poll(() => serverRows(server, 'mt_purchase_order', me))
    .toMatchObject([{ code: 'FUEL', purchase_order: 'PO-4471', notes: '', date: THURSDAY }]);

  // Drawn anew from the table, it stays read-only.
  await page.reload();
  await logIn(page, user);
  await screen.open(THURSDAY);
  await expect(screen.save).toBeDisabled();
  await expect(screen.number).toHaveValue('PO-4471');
  // Logging in and drawing the order again must not send it a second time.
  expect(serverRows(server, 'mt_purchase_order', me)).toHaveLength(1);
  await expectNoSeriousA11yViolations(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: '/tmp/order-390.png', fullPage: true });
});
