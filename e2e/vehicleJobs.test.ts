/*
 * Walks a driver through the vehicle jobs: the overview and its leg details, the list on My Jobs,
 * the inspection with its photos, and the costs. The tests start from the demo seed on a fixed
 * midweek noon and log in as the first demo driver, apart from one that adds a driver without
 * jobs. They move by taps or by setting the hash, which keeps the loaded app and its data. What
 * was entered is checked on the screen first and then in the server's database, and changes made
 * straight in that database reach the app at the login or the next sync.
 */
import type { Page } from '@playwright/test';
import type { RunningServer, Row } from '../server/testing.ts';
import { RECEIPT_JPEG_BASE64 } from '../server/seed/sampleImages.ts';
import { expect, MIDWEEK_NOON, test } from './fixtures.ts';
import { AppDialog } from './pages/chrome/AppDialog.ts';
import { SyncButton } from './pages/chrome/SyncButton.ts';
import { CostEntryPage, CostsPage } from './pages/vehicle/CostPages.ts';
import { InspectionPhotosPage, InspectionStepPage } from './pages/vehicle/InspectionStepPage.ts';
import { JobOverviewPage } from './pages/vehicle/JobOverviewPage.ts';
import { JobsPage } from './pages/time/JobsPage.ts';
import { LegDetailPage } from './pages/vehicle/LegDetailPage.ts';
import { LoginPage } from './pages/login/LoginPage.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';

test.use({ seed: 'demo', clockStart: MIDWEEK_NOON });

/** The first demo driver's new collection job (WRITE, no data row, no costs). */
const JOB = { id: 'JOB-1001-1', number: 'VK24-1040', plate: 'BX21 VKA' };
/**
 * Every photo in these tests has the same bytes, so checks that tell photos apart have to go by
 * their stored names.
 */
const PICTURE = Buffer.from(RECEIPT_JPEG_BASE64, 'base64');

/**
 * Returns when My Jobs is on display. Calls to `go` need that, since they change the route inside
 * an app that is already logged in.
 */
async function logIn(page: Page, server: RunningServer): Promise<void> {
  const driver = server.demoUsers[0];
  if (!driver) throw new Error('no demo driver');
  await page.goto('/');
  await new LoginPage(page).logIn(driver.userName, driver.password);
  await new JobsPage(page).expectShown();
}

async function openFromMenu(page: Page, title: string): Promise<void> {
  await page.locator('.app-header .menu-button').click();
  // The menu has to be open before its entry is looked for and clicked.
  await expect(page.locator('#mySidenav')).toHaveClass(/is-open/);
  await page.locator('.sidenav-entry', { hasText: title }).click();
}

/**
 * Takes the route without its '#'. Setting the hash loads no new document, so the app's state
 * stays. It returns as soon as the hash is set and not when the screen has changed, so the caller
 * has to wait for what it expects.
 */
async function go(page: Page, location: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), location);
}

/**
 * The job id is bound as a parameter, but the table name goes into the SQL as text, so pass fixed
 * names here.
 */
function serverRows(server: RunningServer, table: string, jobId: string): Row[] {
  return server.db.prepare(`SELECT * FROM ${table} WHERE idJobsIn = ?`).all(jobId) as Row[];
}

async function screenshots(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/tmp/vehicle-${name}-360.png`, fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: `/tmp/vehicle-${name}-390.png`, fullPage: true });
  // Goes back to the narrow size, because later steps measure against a width of 360.
  await page.setViewportSize({ width: 360, height: 640 });
}

test('a job from the side menu opens its overview, one tap from its details in field order with working map links', async ({
  page,
  context,
  server,
}) => {
  const opened: string[] = [];
  // Set on the context and not on the page, because the map opens in a page of its own that a
  // route on this page would not cover. The canned answer keeps the test off the network.
  await context.route('https://www.openstreetmap.org/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>Map</title>' });
  });
  await logIn(page, server);
  await openFromMenu(page, `${JOB.number} · ${JOB.plate}`);
  const overview = new JobOverviewPage(page);
  await overview.expectShown(JOB.number);
  await expect(page).toHaveURL(new RegExp(`#job_detail/${JOB.id}$`));
  await overview.step('Collection Details').click();

  const details = new LegDetailPage(page);
  await details.expectShown('Collection Details');
  await expect(page).toHaveURL(new RegExp(`#collection_detail/${JOB.id}$`));
  await expect(details.pageName).toHaveText(`Job No. ${JOB.number}`);
  await expect(details.fixedRows).toHaveText([
    'Job No.',
    'Registration No.',
    'Make',
    'Model',
    'Colour',
  ]);
  await expect(details.fixedValue('registration')).toHaveText(JOB.plate);
  await expect(details.fixedValue('make')).toHaveText('Ford');
  await expect(details.fixedValue('colour')).toHaveText('Magnetic Grey');
  // The empty "Notes" pair is left out; the delivery pairs belong to the other screen.
  expect(await details.rowTexts()).toEqual([
    'Collection address: Unit 4, Hockley Trade Park, Birmingham B18 5AB',
    'Site: Hockley Motors, ask for Dev',
    'Collection window: 09:00 - 12:00',
    'Keys: With reception',
  ]);
  // Of the four rows, the address is the one that gets a map link.
  await expect(details.mapLinks).toHaveCount(1);
  await expectNoSeriousA11yViolations(page);
  await screenshots(page, 'collection');

  // The wait begins before the click and is awaited after it; begun later, it could miss the page
  // opening.
  const popup = context.waitForEvent('page');
  await details.mapLinks.click();
  await (await popup).waitForLoadState();
  expect(opened).toEqual([
    'https://www.openstreetmap.org/search?query=Unit%204%2C%20Hockley%20Trade%20Park%2C%20Birmingham%20B18%205AB',
  ]);
  // The map took a new page, so the details are still on display in this one.
  await expect(details.title).toHaveText('Collection Details');

  await expect(details.backButton).toHaveAttribute('href', `#job_detail/${JOB.id}`);
  await details.backButton.click();
  await overview.expectShown(JOB.number);
  await expect(overview.pageName).toHaveText(`Job No. ${JOB.number}`);
  await expect(overview.plate).toHaveText(JOB.plate);
  await expect(overview.fact('model')).toHaveText('Focus Titanium');
  await expect(overview.chips).toHaveText(['Not collected yet', 'Not delivered yet']);
  await expect(overview.steps).toHaveText([
    'Collection Details',
    'Vehicle Inspection',
    'Delivery Details',
    'Delivery Declaration',
    'My Costs 0 costs',
  ]);
  await expect(overview.addCosts).toHaveText(['Fuel', 'Toll', 'Waiting Time', 'Other Cost']);
  for (const box of await overview.steps.evaluateAll((buttons) =>
    buttons.map((button) => button.getBoundingClientRect()),
  )) {
    expect(box.height).toBe(48);
    // The buttons span the 360 pixel screen less 32 pixels, which makes 328. An earlier change of
    // viewport that was not undone would break this.
    expect(box.width).toBe(360 - 32);
  }
  await expectNoSeriousA11yViolations(page);
  await screenshots(page, 'overview');

  await overview.step('Delivery Details').click();
  await details.expectShown('Delivery Details');
  expect(await details.rowTexts()).toEqual([
    'Delivery address: 22 Great Charles Street, Birmingham B3 3JY',
    'Site: City Lease reception',
    'Deliver by: Before 17:00 on the day',
    'Contact: Mrs K. Evans, 0121 496 0388',
  ]);
  await details.backButton.click();
  await overview.expectShown(JOB.number);
  await overview.step('Delivery Declaration').click();
  // The last part of the route names the leg; the inspection leads to the same screen with
  // COLLECTION.
  await expect(page).toHaveURL(new RegExp(`#declaration/${JOB.id}/DELIVERY$`));
});

test('My Jobs lists the vehicle jobs on the way first, each one tap from its overview and its next step', async ({
  page,
  server,
}) => {
  await logIn(page, server);
  const jobs = new JobsPage(page);
  // Hidden and withdrawn jobs are left out; the job on its way comes first, the delivered last.
  await expect(jobs.vehicleJobs.locator('.vehicle-job-number')).toHaveText([
    'VK24-1041',
    'VK24-1040',
    'VK24-1042',
  ]);
  // `first` is the first card examined and not the first in the list: VK24-1040 stands second in
  // the order above.
  const first = jobs.vehicleJob('VK24-1040');
  await expect(first.locator('.number-plate')).toHaveText(JOB.plate);
  await expect(first.locator('.vehicle-job-place')).toHaveText([
    'From Unit 4, Hockley Trade Park, Birmingham B18 5AB',
    'To 22 Great Charles Street, Birmingham B3 3JY',
  ]);
  await expect(first.locator('.status-chip')).toHaveText([
    'Not collected yet',
    'Not delivered yet',
  ]);
  // The time depends on the seed, so the chip is matched by its form, as in 'Collected 15/05/2025
  // 09:30'.
  await expect(jobs.vehicleJob('VK24-1041').locator('.status-chip')).toHaveText([
    /^Collected \d\d\/\d\d\/\d{4} \d\d:\d\d$/,
    'Not delivered yet',
  ]);
  await expect(jobs.vehicleJob('VK24-1041').locator('.status-chip.is-done .icon-tick')).toHaveCount(
    1,
  );
  // A delivered job has both chips done, while the job on its way has one.
  await expect(jobs.vehicleJob('VK24-1042').locator('.status-chip.is-done')).toHaveCount(2);
  // Every card fits the narrow screen: nothing spills sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await expectNoSeriousA11yViolations(page);
  await screenshots(page, 'jobs-list');

  const overview = new JobOverviewPage(page);
  await first.click();
  await overview.expectShown(JOB.number);
  // The next step follows the job's state: a job not yet collected starts its inspection, a
  // collected one goes to the delivery declaration, and a delivered one, checked last, has no next
  // step.
  await expect(overview.nextStep).toHaveText('Start the collection inspection');
  await overview.nextStep.click();
  await expect(page).toHaveURL(new RegExp(`#inspection/step1/${JOB.id}$`));

  await go(page, 'jobs/');
  await jobs.vehicleJob('VK24-1041').click();
  await overview.expectShown('VK24-1041');
  await expect(overview.nextStep).toHaveText('Complete the delivery declaration');
  await expectNoSeriousA11yViolations(page);
  await overview.nextStep.click();
  await expect(page).toHaveURL(/#declaration\/JOB-1001-2\/DELIVERY$/);

  await go(page, 'jobs/');
  await jobs.vehicleJob('VK24-1042').click();
  await overview.expectShown('VK24-1042');
  await expect(overview.nextStep).toHaveCount(0);
});

/** What the page keeps for the in-place redraw test: the cards drawn first, the inert changes. */
interface RedrawWatch {
  /**
   * References to the elements themselves, so a card that was built anew is told apart even if it
   * looks the same.
   */
  cards: Element[];
  /**
   * One entry for each change of the attribute, in order.
   */
  inert: boolean[];
}

test('a sync run redraws My Jobs in place: the cards stay, a changed one shows the change, the page behind goes out of reach once', async ({
  page,
  server,
}) => {
  await logIn(page, server);
  const jobs = new JobsPage(page);
  await expect(jobs.vehicleJobs).toHaveCount(3);
  const mainInert = () => page.evaluate(() => document.getElementById('main')?.inert);
  // The login may still be covering the page. Waiting for it to be free keeps that change out of
  // the watch.
  await expect.poll(mainInert).toBe(false);
  await page.evaluate(() => {
    const main = document.getElementById('main');
    if (!main) throw new Error('no main area');
    const watch: RedrawWatch = {
      cards: Array.from(document.querySelectorAll('.vehicle-job')),
      inert: [],
    };
    // Kept on the window because elements can't be handed back to the test and compared there; the
    // later steps have to find them in the page.
    (window as unknown as { redrawWatch: RedrawWatch }).redrawWatch = watch;
    // Each change in turn: true where the attribute came, false where it went.
    new MutationObserver((records) => {
      // An old value of null means the attribute was absent before, so this record is its arrival.
      for (const record of records) watch.inert.push(record.oldValue === null);
    }).observe(main, { attributeFilter: ['inert'], attributeOldValue: true });
  });
  // Changes one plate behind the app's back, so that the sync has exactly one card to alter: BX21
  // VKA becomes BX21 VKZ.
  server.db
    .prepare('UPDATE cd_jobsin SET Registration = ? WHERE idJobsIn = ?')
    .run('BX21 VKZ', JOB.id);

  await jobs.syncButton.click();
  await expect(new AppDialog(page).notice).toHaveText('App data has been synchronized.');
  await expect(jobs.vehicleJob(JOB.number).locator('.number-plate')).toHaveText('BX21 VKZ');
  // Waits until the page is free again, or the closing `false` could be missing from the list read
  // next.
  await expect.poll(mainInert).toBe(false);
  const after = await page.evaluate(() => {
    const watch = (window as unknown as { redrawWatch: RedrawWatch }).redrawWatch;
    const cards = Array.from(document.querySelectorAll('.vehicle-job'));
    // Compares position by position, so a card that was rebuilt or moved gives `false`.
    return { kept: cards.map((card, index) => card === watch.cards[index]), inert: watch.inert };
  });
  // The same elements, so the browser restyles and lays out only the changed plate.
  expect(after.kept).toEqual([true, true, true]);
  // The upload's overlay and the download's follow each other without freeing the page between.
  expect(after.inert).toEqual([true, false]);
  await expect(jobs.vehicleJobs.locator('.vehicle-job-number')).toHaveText([
    'VK24-1041',
    'VK24-1040',
    'VK24-1042',
  ]);
  await expectNoSeriousA11yViolations(page);

  // A job gone from the server takes its card with it and the others stay; the line of the
  // last synchronisation, put beside the drawing by a long press, goes with the redraw as it
  // always did, and its own removal later takes nothing else with it.
  server.db.prepare('DELETE FROM cd_jobsin WHERE idJobsIn = ?').run('JOB-1001-3');
  const sync = new SyncButton(page);
  await sync.longPress();
  await jobs.syncButton.click();
  await expect(jobs.vehicleJobs.locator('.vehicle-job-number')).toHaveText([
    'VK24-1041',
    'VK24-1040',
  ]);
  await expect(sync.info).toHaveCount(0);
  // Moves the page's clock on by five seconds without waiting, so timers due in that time run now.
  await page.clock.fastForward(5000);
  await expect(page.locator('#main .app-header + .sync-line')).toHaveCount(1);
  // The deleted job was the last card, so the two that remain keep their positions 0 and 1 in the
  // watch.
  const second = await page.evaluate(() => {
    const watch = (window as unknown as { redrawWatch: RedrawWatch }).redrawWatch;
    const cards = Array.from(document.querySelectorAll('.vehicle-job'));
    return cards.map((card, index) => card === watch.cards[index]);
  });
  expect(second).toEqual([true, true]);
});

test('a driver without vehicle jobs is told so on My Jobs', async ({ page, server }) => {
  // The demo jobs are still on the server, but none belongs to this new driver, so the list has to
  // be empty for them.
  const driver = await server.addUser('NEWDRIVER', 'first-day');
  await page.goto('/');
  await new LoginPage(page).logIn(driver.userName, driver.password);
  const jobs = new JobsPage(page);
  await jobs.expectShown();
  await expect(jobs.vehicleJobsEmpty).toHaveText('No vehicle jobs');
  await expect(jobs.vehicleJobs).toHaveCount(0);
});

test('a collected job shows both chips with a tick and time; a withdrawn or unknown job shows no screen', async ({
  page,
  server,
}) => {
  await logIn(page, server);
  const overview = new JobOverviewPage(page);
  await go(page, 'job_detail/JOB-1001-3');
  await overview.expectShown('VK24-1042');
  await expect(overview.chips).toHaveText([
    /^Collected \d\d\/\d\d\/\d{4} \d\d:\d\d$/,
    /^Delivered /,
  ]);
  await expect(overview.step('Vehicle Inspection').locator('.icon-tick')).toHaveCount(1);
  await expect(overview.step('Delivery Declaration').locator('.icon-tick')).toHaveCount(1);
  // A READ job whose data row is closed takes no new costs.
  await expect(overview.addCosts).toHaveCount(0);
  await screenshots(page, 'overview-closed');

  // Marks the element on display. A screen drawn anew would lack the mark even if it showed the
  // same job.
  await overview.screen.evaluate((element) => element.setAttribute('data-marked', 'yes'));
  const refused: string[] = [];
  // The listener goes on before the first refused route, since a message logged earlier would not
  // be counted.
  page.on('console', (message) => {
    if (/No (job|cost) of the current driver/.test(message.text())) {
      refused.push(message.text());
    }
  });
  const locations = [
    'job_detail/JOB-1001-5', // withdrawn
    'collection_detail/JOB-1002-1', // another driver's
    'costs/JOB-nobody',
    'job_detail/JOB-nobody',
    'fuel_cost/edit/no-such-cost',
  ];
  // The hashes follow one another without a wait in between. Each of the five has to log its own
  // refusal, which the count below waits for.
  for (const location of locations) await go(page, location);
  // Every one of them was refused, and the screen on display stayed.
  await expect.poll(() => refused.length).toBe(locations.length);
  await expect(page.locator('#main > [data-marked="yes"]')).toHaveCount(1);
  await expect(overview.title).toHaveText('Job No. VK24-1042');
});

test('inspection: vehicle available, both corner photos stored in the data row, reviewed in step 2', async ({
  page,
  server,
}) => {
  await logIn(page, server);
  await go(page, `job_detail/${JOB.id}`);
  const overview = new JobOverviewPage(page);
  await overview.step('Vehicle Inspection').click();

  const step = new InspectionStepPage(page);
  await expect(page).toHaveURL(new RegExp(`#inspection/step1/${JOB.id}$`));
  await expect(step.pageName).toHaveText('Vehicle Inspection');
  await expect(step.jobNumber).toHaveText(JOB.number);
  await expect(step.registration).toHaveText(JOB.plate);
  await expect(step.stepNumber).toHaveText('1');
  // Answering No skips the photos: Next leads straight to the collection declaration, and the test
  // then returns to answer Yes.
  await step.available('No').click();
  await expect(step.available('No')).toHaveAttribute('aria-pressed', 'true');
  await step.next.click();
  await expect(page).toHaveURL(new RegExp(`#declaration/${JOB.id}/COLLECTION$`));
  await go(page, `inspection/step1/${JOB.id}`);
  await step.available('Yes').click();
  await expect(step.available('Yes')).toHaveAttribute('aria-pressed', 'true');
  await expectNoSeriousA11yViolations(page);
  await screenshots(page, 'step1');

  await step.addPhotos.click();
  const photos = new InspectionPhotosPage(page);
  await expect(photos.title).toHaveText('Add Photos');
  await expect(photos.backButton).toHaveAttribute('href', `#inspection/step1/${JOB.id}`);
  // Before a photo is taken the frame shows a placeholder picture. Its natural width stays 0 until
  // the image has loaded, and also if it is broken, so a width above 0 proves that it is really
  // there.
  await expect(photos.frame('front')).toHaveClass(/is-placeholder/);
  await expect(page.getByText('Tap to take photo')).toHaveCount(2);
  await expect
    .poll(() =>
      photos
        .frame('front')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await expectNoSeriousA11yViolations(page);
  await screenshots(page, 'photos-empty');
  // Each photo has to replace its placeholder before the next one is taken.
  await photos.takePhoto('front', PICTURE);
  await expect(photos.frame('front')).not.toHaveClass(/is-placeholder/);
  await photos.takePhoto('corner', PICTURE);
  await expect(photos.frame('corner')).not.toHaveClass(/is-placeholder/);
  await expect
    .poll(() =>
      photos
        .frame('corner')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await screenshots(page, 'photos');
  await photos.done.click();
  await expect(page).toHaveURL(new RegExp(`#inspection/step1/${JOB.id}$`));
  // Done goes back to step 1, where the button counts the photos stored for this job.
  await expect(step.addPhotos).toContainText('2 of 2');

  await step.next.click();
  await expect(page).toHaveURL(new RegExp(`#inspection/step2/${JOB.id}$`));
  await expect(step.stepNumber).toHaveText('2');
  await expect(step.reviewPicture('front')).toHaveAttribute('alt', 'Offside Front Corner photo');
  await expect(step.retake).toHaveText(['Retake photo', 'Retake photo']);
  await expectNoSeriousA11yViolations(page);
  await screenshots(page, 'step2');
  await step.next.click();
  await expect(page).toHaveURL(new RegExp(`#damage/external/${JOB.id}$`));

  // The stored row reaches the server with the next sync: one row, both names, the answer.
  await go(page, `inspection/step1/${JOB.id}`);
  await step.syncButton.click();
  await expect(new AppDialog(page).notice).toHaveText('App data has been synchronized.');
  const rows = serverRows(server, 'cd_dataout', JOB.id);
  // The answer No, the later Yes and both photos all went into one row; '1' is the Yes given last.
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ VehAvailable: '1', idAppUsers: '1001' });
  expect(String(rows[0]?.Photo_F34)).toMatch(/^\d+\.jpg$/);
  expect(String(rows[0]?.Photo_R34)).toMatch(/^\d+\.jpg$/);
  // The same picture was used twice, so different names show that the second photo did not take
  // the place of the first.
  expect(rows[0]?.Photo_F34).not.toBe(rows[0]?.Photo_R34);
});

test('costs of each type are added, listed by type, edited, deleted and uploaded with their photos', async ({
  page,
  server,
}) => {
  await logIn(page, server);
  await go(page, `job_detail/${JOB.id}`);
  const overview = new JobOverviewPage(page);
  const entry = new CostEntryPage(page);
  // One locator serves both the complaint about missing items and the notice at the end of a sync.
  const notice = new AppDialog(page).notice;
  await overview.expectShown(JOB.number);

  await overview.addCost('Toll').click();
  await expect(page).toHaveURL(new RegExp(`#toll_cost/add/${JOB.id}$`));
  await expect(entry.pageName).toHaveText(`Job No. ${JOB.number}`);
  await expect(entry.cancel).toHaveAttribute('href', `#job_detail/${JOB.id}`);
  await expect(entry.fieldTitles).toHaveText(['Toll Cost', 'Toll Type', 'Receipt photo']);
  await entry.enter('Toll Cost', '6.70');
  // Saved with the toll type missing. The refusal keeps the form and the cost already typed, so
  // the type alone is filled in next.
  await entry.save.click();
  await expect(notice).toHaveText('Please fill all required items.');
  await entry.enter('Toll Type', 'Dartford Crossing');
  // The toll is accepted without a receipt although the form offers one; fuel below insists on it.
  await entry.save.click();
  await overview.expectShown(JOB.number);
  await expect(overview.step('My Costs')).toContainText('1 cost');

  await overview.addCost('Waiting Time').click();
  await expect(entry.fieldTitles).toHaveText(['Waiting Time From', 'Waiting Time To', 'Reason']);
  // An end before the start is taken as it is.
  await entry.enter('Waiting Time From', '14:30');
  await entry.enter('Waiting Time To', '09:15');
  await entry.enter('Reason', 'Gate closed\nfor lunch');
  await expect(entry.value('Waiting Time From')).toHaveText('14:30');
  // A sync run draws the screen anew and keeps what was entered.
  await entry.syncButton.click();
  await expect(notice).toHaveText('App data has been synchronized.');
  await expect(entry.value('Waiting Time From')).toHaveText('14:30');
  await expect(entry.value('Reason')).toHaveText('Gate closed\nfor lunch');
  await expectNoSeriousA11yViolations(page);
  await screenshots(page, 'waiting');
  await entry.save.click();
  await overview.expectShown(JOB.number);

  await overview.addCost('Other Cost').click();
  await expect(entry.fieldTitles).toHaveText(['Other Cost', 'Reason', 'Receipt photo']);
  await entry.enter('Other Cost', '12.00');
  await entry.enter('Reason', 'Car park');
  await entry.takeReceipt(PICTURE);
  await expect(entry.receipt).toBeVisible();
  await entry.save.click();
  await overview.expectShown(JOB.number);

  await overview.addCost('Fuel').click();
  await expect(entry.fieldTitles).toHaveText([
    'Fuel Type',
    'Quantity (litres)',
    'Cost',
    'Payment type',
    'Receipt photo',
  ]);
  await entry.choice('diesel').click();
  await entry.enter('Quantity', '30.5');
  await entry.enter('Cost', '45.00');
  await entry.choice('card').click();
  await expect(entry.choice('card')).toHaveAttribute('aria-pressed', 'true');
  // Everything but the receipt is filled in, so the missing photo is what stops this save.
  await entry.save.click();
  await expect(notice).toHaveText('Please fill all required items.');
  await entry.takeReceipt(PICTURE);
  await expectNoSeriousA11yViolations(page);
  await screenshots(page, 'fuel');
  await entry.save.click();
  await overview.expectShown(JOB.number);
  // The toll counted 1; waiting time, other cost and fuel make it 4.
  await expect(overview.step('My Costs')).toContainText('4 costs');

  await overview.step('My Costs').click();
  const costs = new CostsPage(page);
  await costs.expectShown();
  await expect(costs.backButton).toHaveAttribute('href', `#job_detail/${JOB.id}`);
  // The list goes by type and not by order of entry: the toll was entered first but stands third.
  // The positions used below rely on this: 0 is fuel, 1 is other cost and 3 is waiting time.
  await expect
    .poll(() => costs.itemTexts())
    .toEqual([
      'Fuel | Litres 30.5 | Cost 45.00',
      'Other Cost | Cost 12.00',
      'Toll | Cost 6.70',
      'Waiting time | From 14:30 | To 09:15',
    ]);
  await expectNoSeriousA11yViolations(page);
  await screenshots(page, 'costs');

  // Fuel: the stored receipt does not do for an edit.
  await costs.edit(0).click();
  await expect(page).toHaveURL(/#fuel_cost\/edit\//);
  // An edit was opened from the list, so Cancel leads back there and not to the job's overview.
  await expect(entry.cancel).toHaveAttribute('href', `#costs/${JOB.id}`);
  await expect(entry.choice('diesel')).toHaveAttribute('aria-pressed', 'true');
  await expect(entry.value('Quantity')).toHaveText('30.5');
  await entry.enter('Cost', '47.10');
  await entry.save.click();
  await expect(notice).toHaveText('Please fill all required items.');
  await entry.takeReceipt(PICTURE);
  await entry.save.click();
  await costs.expectShown();
  await expect(costs.items.first()).toContainText('47.10');

  // Other: without a new photo the stored one stays.
  await costs.edit(1).click();
  await expect(entry.receipt).toBeVisible();
  await entry.enter('Other Cost', '14.00');
  await entry.save.click();
  await costs.expectShown();
  await expect(costs.items.nth(1)).toContainText('14.00');

  const dialog = new AppDialog(page);
  // Position 3 is the waiting time. No leaves all four items in place, and Yes takes this one
  // away.
  await costs.delete(3).click();
  await dialog.expectShown('Confirm', 'Are you sure you want to delete?');
  await dialog.choose('No');
  await expect(costs.items).toHaveCount(4);
  await costs.delete(3).click();
  await dialog.choose('Yes');
  // The item leaves the list, but its row still goes to the server, marked with `isDeleted` 1.
  await expect(costs.items).toHaveCount(3);

  // Every save and the delete went up at once, with the receipts.
  await expect
    .poll(() =>
      serverRows(server, 'cd_costout', JOB.id)
        .map(
          (row) =>
            `${row.CostType} ${row.Cost ?? ''} ${row.isDeleted} ${row.Image ? 'photo' : '-'}`,
        )
        .sort(),
    )
    .toEqual(['FUEL 47.10 0 photo', 'OTHER 14.00 0 photo', 'TOLL 6.70 0 -', 'WAITING  1 -']);
  const rows = serverRows(server, 'cd_costout', JOB.id);
  expect(rows.every((row) => row.idAppUsers === '1001')).toBe(true);
  // The toll and the waiting time have no image and drop out, which leaves the fuel and the other
  // cost, so two names are looked for. They are polled apart from the rows because a photo may
  // arrive after the row that names it.
  const images = rows.map((row) => row.Image).filter((name) => name);
  await expect
    .poll(() =>
      images.filter((name) =>
        server.db.prepare('SELECT 1 FROM sv_photos WHERE name = ?').get(name),
      ),
    )
    .toHaveLength(2);
});

test('a READ job, and a job whose data row is closed, list their costs without Edit or Delete', async ({
  page,
  server,
}) => {
  // Separates the two reasons for locking. This job's final status is emptied, so being a READ job
  // is what locks it, while the other job is locked by its closed data row. Both changes come
  // before the login, so the app starts with them.
  server.db.prepare("UPDATE cd_dataout SET FinalStatus = '' WHERE idJobsIn = 'JOB-1001-3'").run();
  server.db
    .prepare("UPDATE cd_dataout SET FinalStatus = 'CLOSE' WHERE idJobsIn = 'JOB-1001-2'")
    .run();
  await logIn(page, server);
  const costs = new CostsPage(page);
  for (const jobId of ['JOB-1001-3', 'JOB-1001-2']) {
    await go(page, `costs/${jobId}`);
    await costs.expectShown();
    await expect(page).toHaveURL(new RegExp(`#costs/${jobId}$`));
    await expect(costs.items).toHaveCount(3);
    // The costs are still listed, three for each job, but without buttons to change them.
    await expect(costs.actions).toHaveCount(0);
  }
  // The closed data row also takes the buttons for new costs off the overview.
  await go(page, 'job_detail/JOB-1001-2');
  await expect(new JobOverviewPage(page).addCosts).toHaveCount(0);
});
