import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { BUILD_HOST, testAppDir } from './fixtures.ts';
import { LoginPage } from './pages/login/LoginPage.ts';
import { imageWidth, PHOTO_WIDTH, takePhoto, waitForAppWorker } from './support/appWorker.ts';
import { startServer, type RunningServer } from '../server/testing.ts';

const appConfig = fileURLToPath(new URL('../app/vite.config.ts', import.meta.url));
/** The mark the second build carries in its page, so a test sees which version runs. */
const SECOND = 'meta[name="velko-build"][content="second"]';

let workDir: string;
/** The build the server serves: first the test build, then the second one. */
let servedDir: string;
let secondDir: string;
let server: RunningServer;

test.beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'velko-update-'));
  servedDir = join(workDir, 'served');
  secondDir = join(workDir, 'second');
  cpSync(testAppDir, servedDir, { recursive: true });
  await build({
    configFile: appConfig,
    mode: 'test',
    logLevel: 'silent',
    build: { outDir: secondDir, emptyOutDir: true },
    plugins: [
      {
        name: 'second-version',
        transformIndexHtml: (html) =>
          html.replace('</head>', '<meta name="velko-build" content="second" /></head>'),
      },
    ],
  });
  server = await startServer({ seed: 'demo', appDir: servedDir });
});

test.afterAll(async () => {
  await server.close();
  rmSync(workDir, { recursive: true, force: true });
});

/** The server from now on serves the second build, as after a release. */
function releaseSecondBuild(): void {
  for (const entry of readdirSync(servedDir)) {
    rmSync(join(servedDir, entry), { recursive: true, force: true });
  }
  cpSync(secondDir, servedDir, { recursive: true });
}

async function routeApiToServer(context: BrowserContext): Promise<void> {
  await context.route(`${BUILD_HOST}/**`, async (route) => {
    const url = route.request().url();
    await route.continue({ url: `${server.url}${url.slice(BUILD_HOST.length)}` });
  });
}

/** Notes, across the reload, when a page of the first version draws its login form. */
const NOTE_OLD_FORM = `new MutationObserver(() => {
  if (document.querySelector('#login-form') && !document.querySelector('${SECOND}')) {
    sessionStorage.setItem('oldVersionDrewForm', 'yes');
  }
}).observe(document, { childList: true, subtree: true });`;

function waitingVersion(page: Page) {
  return page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.waiting !== null && registration?.waiting !== undefined;
  });
}

test('a new version is taken at the next start, never under an open window, and stored photos still load', async ({
  context,
  page,
}) => {
  test.setTimeout(60_000);
  await routeApiToServer(context);
  await page.goto(`${server.url}/`);
  await new LoginPage(page).expectShown();
  await waitForAppWorker(page);
  const photo = await takePhoto(page);
  expect(await imageWidth(page, photo.address)).toBe(PHOTO_WIDTH);

  releaseSecondBuild();
  // The window in use finds the new version and keeps its own files.
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await waitingVersion(page);
  await expect(page.locator(SECOND)).toHaveCount(0);

  // A second window starts while the first is open: the new version waits on.
  const second = await context.newPage();
  await second.goto(`${server.url}/`);
  await new LoginPage(second).expectShown();
  await expect(second.locator(SECOND)).toHaveCount(0);
  await waitingVersion(second);

  // With the other window gone, the next start takes it. The worker learns of the closed
  // window a moment after it closed; a start before that still sees two windows.
  await page.close();
  await expect.poll(() => windowCount(context)).toBe(1);
  await second.addInitScript({ content: NOTE_OLD_FORM });
  await second.reload();
  await expect(second.locator(SECOND)).toHaveCount(1);
  await new LoginPage(second).expectShown();
  // The start that took the new version drew nothing of the old one.
  expect(await second.evaluate(() => sessionStorage.getItem('oldVersionDrewForm'))).toBeNull();
  expect(await imageWidth(second, photo.address)).toBe(PHOTO_WIDTH);
});

/** The app windows the service worker knows of. */
async function windowCount(context: BrowserContext): Promise<number> {
  const workers = context.serviceWorkers();
  const counts = await Promise.all(
    workers.map((worker) =>
      worker.evaluate(async () => {
        const scope = globalThis as unknown as {
          clients: { matchAll(options: object): Promise<readonly unknown[]> };
        };
        return (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).length;
      }),
    ),
  );
  return Math.max(0, ...counts);
}
