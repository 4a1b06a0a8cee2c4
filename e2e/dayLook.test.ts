/*
 * Browser tests that check how the app looks and reads on a phone: input dialogs, the sync line,
 * the map, damage section names, the delete question and the narrow layout. Each test starts with
 * logIn on a seeded demo server, and where job screens are needed the id it returns is built into
 * keys such as JOB-<id>-1 for the routes passed to open. Page objects drive the screens, while
 * details of wording, size and colour are checked with locators directly. The screenshots are only
 * saved, so a changed picture fails no test.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/testing.ts';
import { expect, MIDWEEK_NOON, test } from './fixtures.ts';
import { AppDialog } from './pages/chrome/AppDialog.ts';
import { StartPage } from './pages/chrome/StartPage.ts';
import { DiagramPage, WheelPage } from './pages/damage/DamagePages.ts';
import { DeclarationPage } from './pages/damage/DeclarationPage.ts';
import { LoginPage } from './pages/login/LoginPage.ts';
import { MapPage, SideFeaturesPage } from './pages/side/SideFeaturesPage.ts';
import { JobsPage } from './pages/time/JobsPage.ts';
import { CostsPage } from './pages/vehicle/CostPages.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';

test.use({ seed: 'demo', clockStart: MIDWEEK_NOON });

/**
 * Browsers report computed colours in rgb() form, so the constant is written that way to match
 * what toHaveCSS reads.
 */
const STOP_RED = 'rgb(198, 40, 40)';

/**
 * Logs in as the first demo user and returns the id used in that user's job keys. It waits for the
 * jobs screen, so callers can change route at once without racing the login.
 */
async function logIn(page: Page, server: RunningServer): Promise<string> {
  const driver = server.demoUsers[0];
  if (!driver) throw new Error('no demo driver');
  await page.goto('/');
  await new LoginPage(page).logIn(driver.userName, driver.password);
  await new JobsPage(page).expectShown();
  return driver.idAppUsers;
}

async function open(page: Page, route: string): Promise<void> {
  await new StartPage(page).setHash(route);
}

/** Saves the page at 360 and 390 px (test output) for a look by eye. */
async function screenshots(page: Page, name: string): Promise<void> {
  for (const width of [360, 390]) {
    // 360 px is paired with a height of 640, and 390 px with 844.
    await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`), fullPage: true });
  }
  // The loop ends at 390 px, so the small size is put back for whatever the test checks next.
  await page.setViewportSize({ width: 360, height: 640 });
}

test('the input dialogs name their field and unit, offer the fitting keypad and check the value', async ({
  page,
  server,
}) => {
  const id = await logIn(page, server);
  const wheel = new WheelPage(page);
  // A locator is looked up afresh at each use, so this one serves every dialog opened in turn, and
  // a count of 0 means none is open.
  const dialog = page.locator('dialog.modal[open]');
  await open(page, `damage/wheel/JOB-${id}-1/nsf`);
  await wheel.editDepth.click();
  const field = dialog.getByLabel('Tyre depth (mm)');
  await expect(field).toHaveAttribute('inputmode', 'decimal');
  await expect(dialog.locator('.modal-input-unit')).toHaveText('mm');
  await field.fill('abc');
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog.locator('.modal-input-error')).toHaveText(
    'Enter the tyre depth in mm as a number, for example 4.5.',
  );
  // The refused text must not have reached the page behind the dialog.
  await expect(wheel.depth).toHaveText('');
  await expectNoSeriousA11yViolations(page);
  await screenshots(page, 'tyre-depth-dialog');
  // The refused OK left the dialog open, so the same field is corrected in place.
  await field.fill('4.5');
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(wheel.depth).toHaveText('4.5');

  const declaration = new DeclarationPage(page);
  await open(page, `declaration/JOB-${id}-2/DELIVERY`);
  await declaration.add('Odometer').click();
  const odometer = dialog.getByLabel('Odometer (miles)');
  await expect(odometer).toHaveAttribute('inputmode', 'numeric');
  // This value holds usable digits on purpose: quietly stripping it to 48213 would fail the test,
  // because an error is expected.
  await odometer.fill('48 213 km');
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog.locator('.modal-input-error')).toHaveText(
    'Enter the odometer reading in whole miles, digits only.',
  );
  await odometer.fill('48213');
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.locator('#del-odometer')).toHaveText('48213');
  await declaration.add('Received by').click();
  await expect(dialog.getByLabel('Received by')).toHaveAttribute('inputmode', 'text');
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
});

test('the sync state is said in words, the badge is large enough, and log-out names what waits', async ({
  page,
  context,
  server,
}) => {
  // The login sends its own log-in row after My Jobs is drawn; offline before its reply
  // has come, that row would wait beside the shift.
  const loginRowSent = page.waitForResponse(
    (response) =>
      response.url().includes('/api/put_table') &&
      (response.request().postData() ?? '').includes('cd_logout'),
  );
  await logIn(page, server);
  await loginRowSent;
  const jobs = new JobsPage(page);
  const line = page.locator('.sync-line');
  await expect(line).toBeHidden();
  await context.setOffline(true);
  await expect(line).toHaveText('Offline');
  // Starting the shift while offline creates the single waiting change that the line, the badge
  // and the log-out question must all count as 1.
  await jobs.start.click();
  await expect(line).toHaveText('Offline · 1 waiting');
  const badge = page.locator('.app-header .sync-badge');
  await expect(badge).toHaveAttribute('data-count', '1');
  const size = await badge.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  expect(size).toBeGreaterThanOrEqual(13);
  // The line does not cover the screen's first line.
  const lineBox = await line.boundingBox();
  const dateBox = await page.locator('#jobs-today').boundingBox();
  // boundingBox gives null for an element that is not visible; the expression is then null rather
  // than true, so a missing box fails. With boxes, a line at y 50 and 20 high ends at 70, and the
  // date must start at 70 or lower.
  expect(lineBox && dateBox && lineBox.y + lineBox.height <= dateBox.y).toBe(true);
  await expectNoSeriousA11yViolations(page);
  await screenshots(page, 'sync-line');

  const dialog = new AppDialog(page);
  await page.getByRole('button', { name: 'Log out' }).click();
  await dialog.expectShown(
    'Log Out',
    '1 change is waiting to be sent. They stay on this phone until you synchronise again. Are you sure you want to log out?',
  );
  await dialog.choose('No');
  await jobs.expectShown();
});

test('the map fits every driver on its first draw, says when tiles cannot load, with full-size zoom buttons', async ({
  page,
  context,
  server,
}) => {
  // Set before the map opens, so no tile request gets through. The browser itself stays online;
  // only the tiles fail.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  // Far from every demo driver, so only fitting brings them into view.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 57.15, longitude: -2.1 });
  await logIn(page, server);
  const side = new SideFeaturesPage(page);
  await side.menu('Driver Map');
  await new AppDialog(page).choose('Continue');
  const map = new MapPage(page);
  // Drivers may be drawn singly or grouped, so either kind counts. The wait matters because
  // evaluateAll below does not wait and would accept an empty list.
  await expect(map.markers.or(map.clusters).first()).toBeVisible();
  await expect(page.locator('.map-unavailable')).toHaveText('Map unavailable offline');
  const canvas = await map.canvas.boundingBox();
  const shown = await map.markers
    .or(map.clusters)
    .evaluateAll((elements) =>
      elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect),
    );
  // Without this, an empty list would skip the loop and pass unproved.
  expect(shown.length).toBeGreaterThan(0);
  for (const box of shown) {
    expect(canvas).not.toBeNull();
    // The expect above has already failed on null; this line only narrows the type for the
    // compiler.
    if (!canvas) continue;
    // The centre is tested, not the whole box: on a canvas starting at x 0, a marker at x -10 and
    // 24 wide has its centre at 2 and passes.
    expect(box.x + box.width / 2).toBeGreaterThanOrEqual(canvas.x);
    expect(box.x + box.width / 2).toBeLessThanOrEqual(canvas.x + canvas.width);
    expect(box.y + box.height / 2).toBeGreaterThanOrEqual(canvas.y);
    expect(box.y + box.height / 2).toBeLessThanOrEqual(canvas.y + canvas.height);
  }
  for (const name of ['Zoom in', 'Zoom out']) {
    const zoom = await page.getByRole('button', { name }).boundingBox();
    expect(zoom?.width).toBeGreaterThanOrEqual(44);
    expect(zoom?.height).toBeGreaterThanOrEqual(44);
  }
  await expectNoSeriousA11yViolations(page);
  await screenshots(page, 'map');
});

test('damage sections are named under their pictures', async ({ page, server }) => {
  const id = await logIn(page, server);
  await open(page, `damage/external/JOB-${id}-1`);
  const diagram = new DiagramPage(page);
  // An array makes toHaveText check the number of sections and their order as well as the words.
  await expect(diagram.sections.locator('.diagram-section-name')).toHaveText([
    'Near side front',
    'Near side doors',
    'Near side rear',
    'Front',
    'Roof',
    'Rear',
    'Off side front',
    'Off side doors',
    'Off side rear',
  ]);
  await expect(diagram.section(1)).toHaveAccessibleName('1 Near side front');
  await expectNoSeriousA11yViolations(page);
  await screenshots(page, 'external-names');
  await open(page, `damage/internal/JOB-${id}-1`);
  await expect(diagram.sections.locator('.diagram-section-name')).toHaveText([
    'Door trims',
    'Seats and dashboard',
    'Roof lining',
  ]);
});

test('the delete questions wear the stop colour on their Yes', async ({ page, server }) => {
  const id = await logIn(page, server);
  const dialog = new AppDialog(page);
  const costs = new CostsPage(page);
  await open(page, `costs/JOB-${id}-2`);
  await costs.expectShown();
  await page
    .getByRole('button', { name: /^Delete/ })
    .first()
    .click();
  await dialog.expectShown('Confirm', 'Are you sure you want to delete?');
  await expect(dialog.button('Yes')).toHaveCSS('background-color', STOP_RED);
  await expectNoSeriousA11yViolations(page);
  // Answering No leaves the cost entry undeleted.
  await dialog.choose('No');
});

test('pinch zoom is allowed and every screen fits 360 px at 130 % text', async ({
  page,
  server,
}) => {
  const id = await logIn(page, server);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Any maximum-scale is refused, whatever its value, since the pattern looks only for the word.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
  // The style belongs to the loaded document, so the loop must move by hash; a full page load
  // would drop it and measure text at normal size.
  await page.addStyleTag({ content: 'html { font-size: 130%; }' });
  const routes = [
    `job_detail/2026-12-16`,
    'jobs/',
    `photos/2026-12-16`,
    `dynamic/step3/2026-12-16`,
    `inspection/step1/2026-12-16`,
    `inspection/step2/2026-12-16`,
    `job_detail/JOB-${id}-1`,
    `collection_detail/JOB-${id}-1`,
    `inspection/step1/JOB-${id}-1`,
    `costs/JOB-${id}-2`,
    `toll_cost/add/JOB-${id}-1`,
    `damage/external/JOB-${id}-1`,
    `damage/internal/JOB-${id}-1`,
    `damage/wheel/JOB-${id}-1/nsf`,
    `damage/section/add/JOB-${id}-1/4/external/car`,
    `damages/JOB-${id}-2/undefined`,
    `declaration/JOB-${id}-1/COLLECTION`,
    `declaration/JOB-${id}-2/DELIVERY`,
    'documents',
    'contact',
  ];
  const start = new StartPage(page);
  // Offenders are collected rather than failing at the first, so one run lists them all, for
  // example "contact: 372".
  const wide: string[] = [];
  for (const route of routes) {
    // The old screen must be marked before the route changes. Its mark disappearing is the sign
    // that it was replaced; otherwise the width could be read from the previous screen.
    await start.markScreen();
    await open(page, route);
    // The new screen is drawn; then nothing may reach past the screen's right edge.
    await expect(start.markedScreen()).toHaveCount(0);
    // Measured on the screen itself: a wheel page slides in from the right.
    const width = await page
      .locator('#main > .screen')
      .evaluate((screen) =>
        Math.max(screen.scrollWidth, Math.round(screen.getBoundingClientRect().width)),
      );
    // The limit presumes a viewport already 360 px wide, as this test calls screenshots, which
    // sets the size, only after the loop.
    if (width > 360) wide.push(`${route}: ${width}`);
  }
  expect(wide).toEqual([]);
  await open(page, `job_detail/JOB-${id}-2`);
  await screenshots(page, 'overview-130');
});
