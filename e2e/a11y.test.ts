import { MIDWEEK_NOON, test } from './fixtures.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { JobsPage } from './pages/JobsPage.ts';
import { LoginPage } from './pages/LoginPage.ts';

for (const viewport of [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
]) {
  test.describe(`Accessibility at ${viewport.width} px`, () => {
    test.use({ clockStart: MIDWEEK_NOON, viewport });

    test('the login screen, My Jobs and the side menu', async ({ page, server }) => {
      const driver = server.demoUsers[0];
      if (!driver) throw new Error('The demo seed has no drivers');
      const login = new LoginPage(page);
      await page.goto('/');
      await login.expectShown();
      await expectNoSeriousA11yViolations(page);

      await login.logIn(driver.userName, driver.password);
      const jobs = new JobsPage(page);
      await jobs.expectShown();
      await expectNoSeriousA11yViolations(page);

      await page.locator('.app-header').getByRole('button', { name: 'Menu' }).click();
      await page.locator('#mySidenav.is-open').waitFor();
      await expectNoSeriousA11yViolations(page);
    });
  });
}
