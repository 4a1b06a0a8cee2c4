import { fileURLToPath } from 'node:url';
import { expect, MIDWEEK_NOON, test } from './fixtures.ts';
import { JobsPage } from './pages/JobsPage.ts';
import { LoginPage } from './pages/LoginPage.ts';

const nativeBrowserDir = fileURLToPath(new URL('../dist/native-browser', import.meta.url));

test.use({ appDir: nativeBrowserDir, clockStart: MIDWEEK_NOON });

test('explore', async ({ page, server }) => {
  page.on('console', (m) => console.log('console', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  page.on('dialog', (d) => { console.log('dialog', d.type(), d.message()); void d.accept(); });
  const driver = server.demoUsers[0]!;
  const login = new LoginPage(page);
  await page.goto('/');
  await login.expectShown();
  await login.logIn(driver.userName, driver.password);
  const jobs = new JobsPage(page);
  await jobs.expectShown();
  await page.screenshot({ path: '/tmp/pb/jobs.png' });
});
