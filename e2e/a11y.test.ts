import { expect, MIDWEEK_NOON, test } from './fixtures.ts';
import { AppDialog } from './pages/chrome/AppDialog.ts';
import { JobDetailPage } from './pages/time/JobDetailPage.ts';
import { JobsPage } from './pages/time/JobsPage.ts';
import { LoginPage } from './pages/login/LoginPage.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { screenshot } from './support/screenshots.ts';

for (const viewport of [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
]) {
  test.describe(`Accessibility at ${viewport.width} px`, () => {
    test.use({ clockStart: MIDWEEK_NOON, viewport });

    test('the login screen with its error, My Jobs and the side menu', async ({ page, server }) => {
      const driver = server.demoUsers[0];
      if (!driver) throw new Error('The demo seed has no drivers');
      const login = new LoginPage(page);
      await page.goto('/');
      await login.expectShown();
      await expectNoSeriousA11yViolations(page);
      // An empty password brings up the error line, so the check also covers the form in its error
      // state. The full login then follows on the same form.
      await login.logIn(driver.userName, '');
      await expect(login.errorLine).toHaveText('Both user name and password are required.');
      await screenshot(page, 'login-error');
      await expectNoSeriousA11yViolations(page);

      await login.logIn(driver.userName, driver.password);
      const jobs = new JobsPage(page);
      await jobs.expectShown();
      await screenshot(page, 'jobs');
      await expectNoSeriousA11yViolations(page);

      await page.locator('.app-header').getByRole('button', { name: 'Menu' }).click();
      const menu = page.locator('#mySidenav.is-open');
      // Checked once it has slid fully open: half-way its entries lie over the page.
      await expect
        .poll(async () => (await menu.boundingBox())?.width)
        .toBeCloseTo(viewport.width * 0.75, 0);
      // Each title holds one line; a long one ends in an ellipsis and keeps its whole name.
      const heights = await menu
        .locator('.sidenav-entry')
        .evaluateAll((entries) => entries.map((entry) => entry.getBoundingClientRect().height));
      // A set keeps one copy of equal heights, so size 1 means that no entry wrapped: 44, 44 and
      // 44 give 1, while 44, 44 and 62 give 2.
      expect(new Set(heights).size).toBe(1);
      // textContent gives the whole label even where the screen cuts it short, so the exact name
      // match proves that the button keeps it.
      const long = await menu.locator('.sidenav-label').last().textContent();
      await expect(menu.getByRole('button', { name: long ?? '', exact: true })).toBeVisible();
      await screenshot(page, 'side-menu');
      await expectNoSeriousA11yViolations(page);
    });

    test('the day screen and its dialogs', async ({ page, server }) => {
      const driver = server.demoUsers[0];
      if (!driver) throw new Error('The demo seed has no drivers');
      await page.goto('/');
      await new LoginPage(page).logIn(driver.userName, driver.password);
      const jobs = new JobsPage(page);
      await jobs.expectShown();
      await jobs.start.click();
      await jobs.day('2026-12-16').click();
      const day = new JobDetailPage(page);
      await expect(day.entries).toHaveCount(1);
      await screenshot(page, 'day-running');
      await expectNoSeriousA11yViolations(page);

      // The text of the first cell names the entry, so the test need not know at what time it was
      // started.
      await day.edit(await day.entries.locator('td').first().innerText()).click();
      await expect(day.dialog.title).toHaveText('Edit');
      await expectNoSeriousA11yViolations(page);
      await day.dialog.tab('Breaks').click();
      await expect(day.dialog.root.locator('.breaks-hint')).toBeVisible();
      await screenshot(page, 'dialog-edit-breaks');
      await expectNoSeriousA11yViolations(page);
      await day.dialog.button('Cancel').click();
      // The dialog must be gone before the next one opens, or the title check could meet the old
      // one.
      await expect(day.dialog.root).toHaveCount(0);

      await day.addRow.click();
      await expect(day.dialog.title).toHaveText('Add More Hours');
      await screenshot(page, 'dialog-add');
      await expectNoSeriousA11yViolations(page);
      await day.dialog.button('Cancel').click();
      const dialog = new AppDialog(page);
      // Unlike the untouched Edit dialog, cancelling Add More Hours asks for confirmation first.
      // The form closes only after Yes.
      await expect(dialog.root).toHaveCount(1);
      await expectNoSeriousA11yViolations(page);
      await dialog.choose('Yes');
      await expect(day.dialog.root).toHaveCount(0);

      await day.remove(await day.entries.locator('td').first().innerText()).click();
      await expect(dialog.button('Yes')).toHaveClass(/app-dialog__button--danger/);
      await screenshot(page, 'dialog-delete');
      await expectNoSeriousA11yViolations(page);
      // Answering No ends the test without deleting the entry.
      await dialog.choose('No');
    });
  });
}
