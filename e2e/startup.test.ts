import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, MIDWEEK_NOON, test, testAppDir } from './fixtures.ts';
import { JobsPage } from './pages/time/JobsPage.ts';
import { LoginPage } from './pages/login/LoginPage.ts';
import { waitForAppWorker } from './support/appWorker.ts';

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
    const fetched = await page.evaluate(() => {
      const formAt = (window as unknown as { __formAt: number }).__formAt;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= formAt)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\.(js|css)$/.test(path));
    });
    // The page as served: the scripts and styles its head names before any script has run.
    const servedPage = readFileSync(join(testAppDir, 'index.html'), 'utf8');
    const named = [
      ...servedPage.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.(\/assets\/[^"]+)"/g),
    ].map((match) => match[1]);
    // A file asked for only once the first scripts have run is a second round trip before the form.
    expect(fetched.length).toBeGreaterThan(0);
    expect(fetched.filter((path) => !named.includes(path))).toEqual([]);
  });
});

/**
 * Notes whether the login form was on the page when the service worker was registered, and
 * when the first frame with the form began to be drawn.
 */
const WATCH_WORKER = `(() => {
  const container = navigator.serviceWorker;
  const register = container.register.bind(container);
  container.register = (...args) => {
    window.__formAtRegister = document.querySelector('#login-form') !== null;
    return register(...args);
  };
  new MutationObserver((_, observer) => {
    if (!document.querySelector('#login-form')) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__formFrameAt = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
})();`;

test.describe('Start-up, what waits for the form', () => {
  test('the service worker, whose install fetches the whole app, is registered once the form is drawn', async ({
    page,
  }) => {
    await page.addInitScript({ content: WATCH_WORKER });
    await page.goto('/');
    await new LoginPage(page).expectShown();
    await waitForAppWorker(page);
    const formAtRegister = await page.evaluate(
      () => (window as unknown as { __formAtRegister?: boolean }).__formAtRegister,
    );
    expect(formAtRegister).toBe(true);
  });

  test("the other screens' code is fetched only once the form's frame is drawn", async ({
    page,
  }) => {
    await page.addInitScript({ content: WATCH_WORKER });
    await page.goto('/');
    await new LoginPage(page).expectShown();
    // The preload of every screen for a later offline login.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((entry) => /JobsView-/.test(entry.name)),
    );
    const { frameAt, screensFrom } = await page.evaluate(() => ({
      frameAt: (window as unknown as { __formFrameAt: number }).__formFrameAt,
      screensFrom: Math.min(
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => /\/assets\/\w+(View|Template)-/.test(entry.name))
          .filter((entry) => !/LogIn/.test(entry.name))
          .map((entry) => entry.startTime),
      ),
    }));
    expect(frameAt).toBeGreaterThan(0);
    expect(screensFrom).toBeGreaterThan(frameAt);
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
