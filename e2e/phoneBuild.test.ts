import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import type { Row, RunningServer, TestUser } from '../server/testing.ts';
import { expect, MIDWEEK_NOON, test } from './fixtures.ts';
import { AppDialog } from './pages/chrome/AppDialog.ts';
import { answerInput, DiagramPage, SectionEditorPage } from './pages/damage/DamagePages.ts';
import { DeclarationPage } from './pages/damage/DeclarationPage.ts';
import { InspectionTwoPage } from './pages/time/InspectionTwoPage.ts';
import { JobPhotosPage } from './pages/time/JobPhotosPage.ts';
import { JobsPage } from './pages/time/JobsPage.ts';
import { LoginPage } from './pages/login/LoginPage.ts';
import { SyncButton } from './pages/chrome/SyncButton.ts';

/**
 * The phone build (mode "native", its native adapters) in Chromium, with every Capacitor
 * plugin on its own web implementation (app/harness/webPlugins.ts says what its set-up adds),
 * against the stand-in server: a driver's day from the first login to the sync.
 */
const PHONE_BUILD = fileURLToPath(new URL('../dist/native-browser', import.meta.url));
const RECEIPT = fileURLToPath(new URL('./fixtures/receipt.jpg', import.meta.url));
const HOME = { latitude: 52.4862, longitude: -1.8904 };
/** Wednesday 16 December 2026 (MIDWEEK_NOON); the week of Friday 27 November is still open. */
const TODAY = '2026-12-16';
const OPEN_WEEK_THURSDAY = '2026-12-03';
const DONE = 'App data has been synchronized.';
const THANKS = 'Thank you, your timesheet has been submitted.';

test.use({ appDir: PHONE_BUILD, clockStart: MIDWEEK_NOON });

function demoDriver(server: RunningServer): TestUser {
  const driver = server.demoUsers[0];
  if (!driver) throw new Error('The demo seed has no drivers');
  return driver;
}

function rowsOf(server: RunningServer, sql: string, ...params: string[]): Row[] {
  return server.db.prepare(sql).all(...params) as Row[];
}

function photoStored(server: RunningServer, name: unknown): boolean {
  if (typeof name !== 'string' || name === '') return false;
  const file = join(server.dataDir, 'photos', name);
  return (
    existsSync(file) &&
    readFileSync(file)
      .subarray(0, 2)
      .equals(Buffer.from([0xff, 0xd8]))
  );
}

/** Answers the plugin's web dialogs (window.confirm and alert) with OK, and keeps their texts. */
function acceptDialogs(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}

/**
 * Errors the page threw, what the app logged as an error and the requests that failed, but for
 * the photos shown from the phone's files (a web view's address that Chromium does not serve)
 * and those the network cut refused; the camera's web implementation also notes that it falls
 * back to a file input.
 */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() !== 'error' || /pwa-camera-modal|^Failed to load resource/.test(text))
      return;
    errors.push(text);
  });
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (response.status() >= 400 && !/^\/(DATA|LIBRARY)\/photos\/\d+\.jpg$/.test(path)) {
      errors.push(`${response.status()} ${path}`);
    }
  });
  page.on('requestfailed', (request) => {
    if (request.failure()?.errorText !== 'net::ERR_INTERNET_DISCONNECTED') {
      errors.push(`${request.failure()?.errorText ?? ''} ${request.url()}`);
    }
  });
  return errors;
}

async function logIn(page: Page, driver: TestUser): Promise<JobsPage> {
  const login = new LoginPage(page);
  await login.expectShown();
  await login.logIn(driver.userName, driver.password);
  const jobs = new JobsPage(page);
  await jobs.expectShown();
  return jobs;
}

/**
 * Takes a photo with the camera plugin's web implementation: a file input, which the phone's
 * camera replaces. It gives the file as it is, so the picture is a JPEG as the phone's are.
 */
async function takePicture(page: Page, control: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles(RECEIPT);
}

async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), route);
  await expect(page).toHaveURL(new RegExp(`#${route}$`));
}

async function usePosition(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HOME);
}

/** A whole run from the header's button, waited for from its table list to its notice. */
async function syncFromHeader(page: Page, server: RunningServer): Promise<void> {
  const sync = new SyncButton(page);
  await expect(sync.button).not.toHaveClass(/\bis-syncing\b/);
  const tableLists = () => server.logLines.filter((line) => line.includes('/api/get_tables'));
  const listsBefore = tableLists().length;
  await sync.button.click();
  await expect.poll(() => tableLists().length).toBeGreaterThan(listsBefore);
  await expect(sync.button).not.toHaveClass(/\bis-syncing\b/);
  await expect(new AppDialog(page).notice).toHaveText(DONE);
  await sync.expectWaiting(0);
}

/**
 * The phone holds the app's files: they come from the build folder, with or without a network;
 * anything else goes to the server. Starts the page there.
 */
async function openPhoneApp(
  page: Page,
  context: BrowserContext,
  server: RunningServer,
): Promise<void> {
  await context.route(`${server.url}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = join(PHONE_BUILD, path === '/' ? 'index.html' : path);
    if (existsSync(file)) await route.fulfill({ path: file });
    else await route.continue();
  });
  await page.goto('/');
}

/** The app started again in a dead spot: no network, the app's files still on the phone. */
async function restartOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.reload();
}

test.describe('The phone build on the plugins’ web implementations', () => {
  test('first login, Start and Stop, an expense with a photo, a week submitted, a sync; a reload keeps it all for an offline login', async ({
    page,
    context,
    server,
  }) => {
    const errors = pageErrors(page);
    const dialogs = acceptDialogs(page);
    const driver = demoDriver(server);
    const me = driver.idAppUsers;
    await openPhoneApp(page, context, server);
    const jobs = await logIn(page, driver);
    await expect
      .poll(() => rowsOf(server, 'SELECT idAppUsers FROM cd_logout WHERE idAppUsers = ?', me))
      .toHaveLength(1);

    // Start and Stop: the time entry goes up by itself.
    await jobs.start.click();
    await expect(jobs.stop).toBeEnabled();
    await expect(new AppDialog(page).notice).toHaveText(DONE);
    await page.clock.fastForward('01:05');
    await jobs.stop.click();
    await expect(jobs.start).toBeEnabled();
    const entries = () =>
      rowsOf(server, 'SELECT * FROM mt_timesheet WHERE user_id = ? AND date = ?', me, TODAY);
    await expect.poll(() => entries()[0]?.end_time ?? null).not.toBeNull();
    expect(entries()).toHaveLength(1);

    // An expense with a camera photo: the camera's file is moved into the app's files.
    const expenses = new JobPhotosPage(page);
    await expenses.open(TODAY);
    await expenses.add.click();
    await takePicture(page, expenses.dialog.button('Add photo'));
    // The web view of a phone shows the file's address; Chromium has no such address.
    await expect(expenses.dialog.picture).toHaveAttribute('src', /^\/DATA\/photos\/\d+\.jpg$/);
    await expenses.dialog.fill('12.75', 'JOB-1001');
    await expenses.dialog.button('OK').click();
    await expect.poll(() => expenses.lines()).toEqual([['12.75', 'JOB-1001']]);
    const expense = () =>
      rowsOf(server, 'SELECT * FROM mt_expenses WHERE user_id = ? AND date = ?', me, TODAY)[0];
    await expect.poll(() => expense()?.amount ?? null).toBe('12.75');
    await expect.poll(() => photoStored(server, expense()?.image)).toBe(true);
    expect(readFileSync(join(server.dataDir, 'photos', String(expense()?.image)))).toEqual(
      readFileSync(RECEIPT),
    );
    // The list shows the copy in the data folder (the phone's Library, here the plugin's).
    await expect(expenses.receipts.first().locator('img')).toHaveAttribute(
      'data-address',
      `/LIBRARY/photos/${String(expense()?.image)}`,
    );

    // The open week, signed and submitted.
    const week = new InspectionTwoPage(page);
    await week.goto(OPEN_WEEK_THURSDAY);
    await week.signature.drawWithFinger();
    await week.submitWeek.click();
    // The question and the thanks are the phone's own dialogs, the plugin's web ones here.
    await expect
      .poll(() => dialogs)
      .toEqual([expect.stringMatching(/^Are you sure you want to submit/), THANKS]);
    const submissions = () =>
      rowsOf(
        server,
        'SELECT * FROM mt_submit_week WHERE user_id = ? AND thursday = ?',
        me,
        OPEN_WEEK_THURSDAY,
      );
    await expect.poll(() => submissions()).toHaveLength(1);
    expect(String(submissions()[0]?.signature ?? '')).toMatch(/^data:image\/png;base64,/);

    // A whole run from the header's button, once the runs of the writes above are over.
    await syncFromHeader(page, server);

    // The database is kept over a reload: offline, the stored credentials let the driver in
    // and My Jobs reads today's entry and the expense back from it.
    await restartOffline(page, context);
    const again = await logIn(page, driver);
    await expect(again.marksOn(TODAY)).toHaveCount(1);
    await expect(again.start).toBeEnabled();
    await expenses.open(TODAY);
    await expect.poll(() => expenses.lines()).toEqual([['12.75', 'JOB-1001']]);

    // Back online, a run signs in with the server password kept in the secure storage.
    await context.setOffline(false);
    const logins = server.logLines.filter((line) => line.includes('/api/log_in')).length;
    await syncFromHeader(page, server);
    expect(server.logLines.filter((line) => line.includes('/api/log_in'))).toHaveLength(logins);
    expect(errors).toEqual([]);
  });

  test('a damage with a photo and a signed collection declaration with its position reach the server; a reload keeps them', async ({
    page,
    context,
    server,
  }) => {
    const errors = pageErrors(page);
    acceptDialogs(page);
    await usePosition(context);
    const driver = demoDriver(server);
    const job = `JOB-${driver.idAppUsers}-1`;
    await openPhoneApp(page, context, server);
    await logIn(page, driver);

    const diagram = new DiagramPage(page);
    const editor = new SectionEditorPage(page);
    await openRoute(page, `damage/external/${job}`);
    await diagram.expectShown('Damage Report External', 0);
    await diagram.section(2).click();
    await editor.tapAt(0.25, 0.5);
    await editor.record({ area: 'Door Mirror', code: 'Dent', severity: 'Dent < 10mm' });
    await takePicture(page, editor.photo);
    await expect(page.locator('.damage-photo')).toHaveAttribute('src', /^\/DATA\/photos\//);
    await editor.done.click();
    await diagram.expectShown('Damage Report External', 1);

    const declaration = new DeclarationPage(page);
    await openRoute(page, `declaration/${job}/COLLECTION`);
    await declaration.add('Released by').click();
    await answerInput(page, 'Sam Hughes');
    await declaration.pad.draw();
    await declaration.complete.click();
    await expect(new AppDialog(page).notice).toHaveText(
      'The collection declaration is stored and will be sent. Your current position 52.4862, -1.8904 has been tracked.',
    );

    const data = () =>
      rowsOf(server, 'SELECT * FROM cd_dataout WHERE idJobsIn = ? AND isDeleted != 1', job)[0];
    await expect.poll(() => data()?.CollFrom ?? null).toBe('Sam Hughes');
    expect(data()).toMatchObject({ CollLat: '52.4862', CollLong: '-1.8904' });
    expect(String(data()?.CollSignature)).toMatch(/^data:image\/png;base64,/);
    const damage = () =>
      rowsOf(
        server,
        "SELECT * FROM cd_damageout WHERE idJobsIn = ? AND isDeleted != 1 AND Type = 'external.car'",
        job,
      )[0];
    await expect.poll(() => damage()?.DamageX ?? null).toBe('0.25');
    await expect.poll(() => photoStored(server, damage()?.DamagePhoto)).toBe(true);
    expect(readFileSync(join(server.dataDir, 'photos', String(damage()?.DamagePhoto)))).toEqual(
      readFileSync(RECEIPT),
    );

    // Kept over a reload: the signed declaration opens read-only with its values.
    await restartOffline(page, context);
    await logIn(page, driver);
    await openRoute(page, `declaration/${job}/COLLECTION`);
    await expect(declaration.complete).toBeDisabled();
    await expect(declaration.value('coll-from')).toHaveText('Sam Hughes');
    expect(errors).toEqual([]);
  });
});
