// The app of the test build, opened in Chromium against the stand-in server
// holding a driver's year ("year" data set), logged in as that driver. The
// benches of a year share it: the login, the sync runs, the memory held.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { testBuildDir } from '../e2e/support/staticServer.ts';
import { DEFAULT_HISTORY_WEEKS } from '../server/storage/historyWindow.ts';
import { startServer, type RunningServer } from '../server/testing.ts';
import { YEAR } from './datasets/driverYear.ts';
import { seedFirm, type SeededDriver } from './datasets/seedFirm.ts';
import { openContext, type ProfileKind } from './contexts.ts';

export const CPU_SLOWDOWN = 4;
/** Where the test build sends its requests; a bench's page redirects them to its server. */
export const BUILD_HOST = 'http://127.0.0.1:8080';

/** What a driver's year holds, for the benches' headings. */
export const yearText = `${String(YEAR.shifts)} shifts, ${String(YEAR.breaks)} breaks, ${String(YEAR.expenses)} expenses with receipts, ${String(YEAR.jobs)} jobs, ${String(YEAR.damages)} damages, ${String(YEAR.costs)} costs`;

/**
 * Weeks of history the bench's server sends: the stand-in's default unless
 * VELKO_YEAR_HISTORY_WEEKS says otherwise ("all": the whole year).
 */
export const historyWeeks: number | undefined = ((value) =>
  value === 'all' ? undefined : value ? Number(value) : DEFAULT_HISTORY_WEEKS)(
  process.env.VELKO_YEAR_HISTORY_WEEKS,
);

/** The server of a year, serving the test build in `appDir` (this checkout's by default). */
export async function yearServer(appDir = testBuildDir): Promise<{
  server: RunningServer;
  userName: SeededDriver['userName'];
  password: SeededDriver['password'];
  photos: number;
  close(): Promise<void>;
}> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velko-year-'));
  const seeded = await seedFirm(dataDir, { drivers: 1, receiptFiles: true });
  const driver = seeded.drivers[0];
  if (!driver) throw new Error('The year has no driver.');
  const server = await startServer({ dataDir, appDir, historyWeeks });
  const expenses = server.db.prepare('SELECT COUNT(*) AS n FROM mt_expenses').get() as {
    n: number;
  };
  return {
    server,
    userName: driver.userName,
    password: driver.password,
    photos: expenses.n,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** The profile folder of a persistent profile; empty off the record. */
  profileFolder: string;
  /** Receipt photos fetched so far. */
  photosFetched(): number;
  /** Receipt photos asked for so far. */
  photosAsked(): number;
  close(): Promise<void>;
}

/** A phone-sized page of the app in a fresh context of the kind, its API sent to `server`. */
export async function openApp(
  executablePath: string,
  kind: ProfileKind,
  server: RunningServer,
  initScript?: string,
): Promise<OpenedApp> {
  const { context, folder, close } = await openContext(executablePath, kind, {
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'en-GB',
  });
  await context.route(`${BUILD_HOST}/**`, (route) =>
    route.continue({ url: `${server.url}${route.request().url().slice(BUILD_HOST.length)}` }),
  );
  if (initScript) await context.addInitScript({ content: initScript });
  let photos = 0;
  let asked = 0;
  const isPhoto = (url: string): boolean => new URL(url).pathname.startsWith('/photos/');
  context.on('request', (request) => {
    if (isPhoto(request.url())) asked += 1;
  });
  context.on('requestfinished', (request) => {
    if (isPhoto(request.url())) photos += 1;
  });
  context.on('requestfailed', (request) => {
    if (isPhoto(request.url())) photos += 1;
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return {
    context,
    page,
    cdp,
    profileFolder: folder ?? '',
    photosFetched: () => photos,
    photosAsked: () => asked,
    close,
  };
}

/** Fills the login form and taps LOG IN; the caller waits for what it measures. */
export async function tapLogIn(page: Page, userName: string, password: string): Promise<void> {
  await page.getByPlaceholder('Username').fill(userName);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'LOG IN' }).click();
}

/**
 * Waits until the receipts the login asked for have all arrived and no more
 * has been asked for in a second (the server sends only those of its window),
 * or `ms` have passed.
 */
export async function waitForPhotos(app: OpenedApp, ms = 120_000): Promise<void> {
  const until = Date.now() + ms;
  let quietSince = Date.now();
  let seen = -1;
  while (Date.now() < until) {
    const asked = app.photosAsked();
    if (asked !== seen || app.photosFetched() < asked) {
      seen = asked;
      quietSince = Date.now();
    } else if (asked > 0 && Date.now() - quietSince > 1000) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * One run of the header's sync button, from the tap to the run's end (the notice
 * shown, the arrows stopped, the screen drawn anew), in the page's own clock;
 * with the SQLite worker's busy time in it. A text, since the TypeScript loader
 * would wrap the inner functions in helpers the page does not have.
 */
export const SYNC_FROM_HEADER = `new Promise((resolve, reject) => {
  const velko = window.__velko;
  const button = document.querySelector('.app-header .sync-button');
  if (!button) return reject(new Error('No sync button'));
  const workerBefore = (velko.sqlWorkerMs?.() ?? 0);
  const start = performance.now();
  let seenRun = false;
  const observer = new MutationObserver(() => {
    const spinning = document.querySelector('.app-header .sync-button.is-syncing');
    if (spinning) seenRun = true;
    const notice = document.querySelector('.app-notice')?.textContent ?? '';
    if (!seenRun || spinning || notice === '') return;
    observer.disconnect();
    if (notice !== 'App data has been synchronized.') reject(new Error(notice));
    else resolve({ ms: performance.now() - start, workerMs: (velko.sqlWorkerMs?.() ?? 0) - workerBefore });
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  document.querySelector('.app-notice')?.remove();
  button.click();
})`;

export function syncFromHeader(page: Page): Promise<{ ms: number; workerMs: number }> {
  return page.evaluate<{ ms: number; workerMs: number }>(SYNC_FROM_HEADER);
}

export const workerMs = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      // A build from before the worker reported its time has no figure for it.
      (window as unknown as { __velko: { sqlWorkerMs?(): number } }).__velko.sqlWorkerMs?.() ?? 0,
  );
