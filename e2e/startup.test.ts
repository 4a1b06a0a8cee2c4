import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, MIDWEEK_NOON, test, testAppDir } from './fixtures.ts';
import { JobsPage } from './pages/time/JobsPage.ts';
import { LoginPage } from './pages/login/LoginPage.ts';

/** Script and style (the database's WebAssembly included) allowed before the login form. */
const BUDGET_KIB = 100;

/** Notes, in page time, when the login form's submit button first exists. */
const WATCH_FORM = `(() => {
  new MutationObserver((_, observer) => {
    if (document.querySelector('#login-form button[type="submit"]')) {
      window.__formAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

test.describe('Start-up', () => {
  // The real clock: an installed one would also stand in for the page's performance timeline.
  test(`at most ${BUDGET_KIB} KiB gzipped of script and style arrive before the login form`, async ({
    page,
  }) => {
    await page.addInitScript({ content: WATCH_FORM });
    await page.goto('/');
    await new LoginPage(page).expectShown();
    const files = await page.evaluate(() => {
      const formAt = (window as unknown as { __formAt: number }).__formAt;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= formAt)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\.(js|css|wasm)$/.test(path));
    });
    // The build's own files, gzipped as a server would send them.
    const sizes = files.map((path) => ({
      path,
      bytes: gzipSync(readFileSync(join(testAppDir, path))).length,
    }));
    const total = sizes.reduce((sum, file) => sum + file.bytes, 0) / 1024;
    const listing = sizes.map((f) => `${(f.bytes / 1024).toFixed(1)} KiB ${f.path}`).join('\n');
    expect(files.some((path) => path.includes('/assets/main-'))).toBe(true);
    expect(
      files.some((path) => path.endsWith('.wasm')),
      listing,
    ).toBe(false);
    expect(total, listing).toBeLessThanOrEqual(BUDGET_KIB);
  });

  test('every script and style before the login form is one the page names in its head', async ({
    page,
  }) => {
    await page.addInitScript({ content: WATCH_FORM });
    await page.goto('/');
    await new LoginPage(page).expectShown();
    const { named, fetched } = await page.evaluate(() => {
      const formAt = (window as unknown as { __formAt: number }).__formAt;
      const named = document.head.querySelectorAll(
        'script[src], link[rel="modulepreload"], link[rel="stylesheet"]',
      );
      const addresses = Array.from(
        named,
        (element) => element.getAttribute('src') ?? element.getAttribute('href') ?? '',
      );
      return {
        named: addresses.map((address) => new URL(address, document.baseURI).pathname),
        fetched: performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= formAt)
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => /\.(js|css)$/.test(path)),
      };
    });
    // A file asked for only once the first scripts have run is a second round trip before the form.
    expect(fetched.length).toBeGreaterThan(0);
    expect(fetched.filter((path) => !named.includes(path))).toEqual([]);
  });
});

test.describe('Start-up with the database held back', () => {
  test.use({ clockStart: MIDWEEK_NOON });

  test('the form shows while the database is still opening, and a LOG IN tapped then waits for it', async ({
    page,
    server,
  }) => {
    const driver = server.demoUsers[0];
    if (!driver) throw new Error('The demo seed has no drivers');
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let workerAsked = false;
    // The database's worker is held back until the driver has tapped LOG IN.
    await page.route('**/assets/sqlWorker-*.js', async (route) => {
      workerAsked = true;
      await held;
      await route.continue();
    });
    const logins = () =>
      (
        server.db
          .prepare('SELECT COUNT(*) AS n FROM cd_logout WHERE idAppUsers = ?')
          .get(driver.idAppUsers) as { n: number }
      ).n;
    const loginsBefore = logins();
    const login = new LoginPage(page);
    await page.goto('/');
    await login.expectShown();
    await expect.poll(() => workerAsked).toBe(true);
    await login.logIn(driver.userName, driver.password);
    await page.waitForTimeout(300);
    await expect(page.locator('#login-error .error-block')).toHaveCount(0);
    release();
    const jobs = new JobsPage(page);
    await jobs.expectShown();
    // The login went the whole way: its log row, written after the download, reached the server.
    await expect.poll(logins).toBe(loginsBefore + 1);
  });
});
