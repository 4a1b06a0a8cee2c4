/*
 * Checks that a driver's entries are neither doubled, lost nor changed after signing, with the app
 * in the browser and its database on the test server. The tests log in as the first demo driver,
 * go to a screen by its hash route and act there through page objects. Most then call `syncNow`,
 * since what the app stores is compared with the server only after a synchronisation run, and
 * query the tables directly. The double-tap tests come from one table of cases, while the others
 * are written out one by one.
 */
import type { Locator, Page } from '@playwright/test';
import type { RunningServer } from '../server/testing.ts';
import { expect, MIDWEEK_NOON, test } from './fixtures.ts';
import { AppDialog } from './pages/chrome/AppDialog.ts';
import { answerInput, SectionEditorPage, WheelPage } from './pages/damage/DamagePages.ts';
import { DeclarationPage } from './pages/damage/DeclarationPage.ts';
import { LoginPage } from './pages/login/LoginPage.ts';
import { StartPage } from './pages/chrome/StartPage.ts';
import { InspectionTwoPage } from './pages/time/InspectionTwoPage.ts';
import { JobPhotosPage } from './pages/time/JobPhotosPage.ts';
import { JobsPage } from './pages/time/JobsPage.ts';
import { PurchaseOrderPage } from './pages/time/PurchaseOrderPage.ts';
import { TasksPage } from './pages/time/TasksPage.ts';
import { CostEntryPage } from './pages/vehicle/CostPages.ts';
import { InspectionPhotosPage, InspectionStepPage } from './pages/vehicle/InspectionStepPage.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';

// The demo data supplies the driver and the jobs that `logIn` names. The clock has to agree with
// `TODAY`, because starting a shift stores the current date and the query looks for that constant.
test.use({ seed: 'demo', clockStart: MIDWEEK_NOON });

/** Wednesday 16 December 2026: a day of an open week without entries of its own yet. */
const TODAY = '2026-12-16';

interface Driver {
  id: string;
  /** The demo jobs: a new collection (WRITE), a collected delivery (WRITE), a closed READ job. */
  collection: string;
  delivery: string;
  closed: string;
}

/**
 * The job ids are built, not looked up, so they must follow the naming of the demo data: for a
 * driver with id 7 the collection is JOB-7-1. The wait for the jobs page makes sure the login is
 * over before a test changes the route.
 */
async function logIn(page: Page, server: RunningServer): Promise<Driver> {
  const driver = server.demoUsers[0];
  if (!driver) throw new Error('no demo driver');
  await page.goto('/');
  await new LoginPage(page).logIn(driver.userName, driver.password);
  await new JobsPage(page).expectShown();
  const id = driver.idAppUsers;
  return { id, collection: `JOB-${id}-1`, delivery: `JOB-${id}-2`, closed: `JOB-${id}-3` };
}

/** Saves the page at 360 and 390 px (test output) for a look by eye. */
async function screenshots(page: Page, name: string): Promise<void> {
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`), fullPage: true });
  }
  // Back to the size the tests start with, so that steps after the pictures run in the same layout
  // as those before.
  await page.setViewportSize({ width: 360, height: 640 });
}

/**
 * Routes are given without the leading #, so 'jobs/' leads to #jobs/.
 */
async function open(page: Page, route: string): Promise<void> {
  await new StartPage(page).setHash(route);
}

/**
 * The query must name its result `n`. A COUNT without grouping gives exactly one row even when
 * nothing matches, so the cast holds and no match reads as 0. The arguments fill the question
 * marks in order.
 */
function count(server: RunningServer, sql: string, ...args: string[]): number {
  const row = server.db.prepare(sql).get(...args) as { n: number };
  return row.n;
}

/** A synchronisation run from the header; its notice says it is over. */
async function syncNow(page: Page): Promise<void> {
  const notice = new AppDialog(page).notice;
  // The notice of an earlier run must not stand for this one's.
  await expect(notice).toHaveCount(0, { timeout: 10_000 });
  await page.locator('.app-header .sync-button').click();
  await expect(notice).toContainText(/synchroni[sz]ed/i);
}

/** Two taps in one go, the second while the first one's save still runs. */
async function doubleTap(control: Locator): Promise<void> {
  // Both clicks happen inside one callback, so nothing else in the page runs between them, not
  // even the continuation of a promise. A guard set only after an `await` would therefore come too
  // late for the second click. Both also hit the same element, even if the first one causes a
  // redraw.
  await control.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

/**
 * One row of the double-tap table. The test calls `arrange`, taps the returned button twice, runs
 * `settle` if there is one, synchronises and expects `stored` to give 1.
 */
interface SaveCase {
  name: string;
  /** Opens the screen and fills in what the save needs; gives the save button. */
  arrange(page: Page, driver: Driver): Promise<Locator>;
  /** What follows the taps: a question answered, the next screen. */
  settle?(page: Page): Promise<void>;
  /** The rows the save stores on the server, counted after a synchronisation run. */
  stored(server: RunningServer, driver: Driver): number;
}

/**
 * Each count must be 0 before the taps, so a query is narrowed to a job, type, name or day for
 * which the demo data has no row. A new demo row matching one of them would turn the expected 1
 * into 2.
 */
const saveCases: SaveCase[] = [
  {
    name: 'done on the damage section editor',
    // Parts of the route come back in the row: external/car becomes the type external.car and the
    // 4 is stored as `CollDel`.
    arrange: async (page, driver) => {
      await open(page, `damage/section/add/${driver.collection}/4/external/car`);
      await new SectionEditorPage(page).record({ area: 'Bonnet', code: 'Dent' });
      return new SectionEditorPage(page).done;
    },
    // The badge shows that the save is through, so the synchronisation run cannot start ahead of
    // it.
    settle: (page) => expect(page.locator('.count-badge')).toContainText('1'),
    stored: (server, driver) =>
      count(
        server,
        "SELECT COUNT(*) AS n FROM cd_damageout WHERE idJobsIn = ? AND Type = 'external.car'",
        driver.collection,
      ),
  },
  {
    name: '"next Wheel"',
    arrange: async (page, driver) => {
      await open(page, `damage/wheel/${driver.collection}/nsf`);
      const wheel = new WheelPage(page);
      await wheel.code.selectOption({ label: 'Tyre' });
      return wheel.next;
    },
    // The route starts at nsf, and OSF is one wheel further. A second tap that got through could
    // carry the page past it.
    settle: (page) => expect(new WheelPage(page).position).toHaveText('OSF'),
    stored: (server, driver) =>
      count(
        server,
        "SELECT COUNT(*) AS n FROM cd_damageout WHERE idJobsIn = ? AND Type = 'wheel.nsf'",
        driver.collection,
      ),
  },
  {
    name: '"next" of inspection step 1',
    arrange: async (page, driver) => {
      await open(page, `inspection/step1/${driver.collection}`);
      const step = new InspectionStepPage(page);
      await step.available('Yes').click();
      // The answer is stored and the step drawn anew; taps on the old drawing would be lost.
      await expect(step.available('Yes')).toHaveAttribute('aria-pressed', 'true');
      return step.next;
    },
    settle: (page) => expect(page).toHaveURL(/#inspection\/step2\//),
    // The count covers all rows of the job, so the Yes answer and the save by "next" have to end
    // up in the same row.
    stored: (server, driver) =>
      count(server, 'SELECT COUNT(*) AS n FROM cd_dataout WHERE idJobsIn = ?', driver.collection),
  },
  {
    name: 'done of the vehicle photos',
    // No photo is added; tapping done is enough to store the row.
    arrange: async (page, driver) => {
      await open(page, `inspection/step1/photos/${driver.collection}`);
      return new InspectionPhotosPage(page).done;
    },
    // The job id follows step1 directly, so the address of the photo page, with photos in between,
    // does not match.
    settle: (page) => expect(page).toHaveURL(/#inspection\/step1\/JOB-/),
    stored: (server, driver) =>
      count(server, 'SELECT COUNT(*) AS n FROM cd_dataout WHERE idJobsIn = ?', driver.collection),
  },
  {
    name: 'Save of a cost',
    arrange: async (page, driver) => {
      await open(page, `toll_cost/add/${driver.collection}`);
      const entry = new CostEntryPage(page);
      await entry.enter('Toll Cost', '6.70');
      await entry.enter('Toll Type', 'Dartford Crossing');
      return entry.save;
    },
    settle: (page) => expect(page).toHaveURL(/#job_detail\/JOB-/),
    stored: (server, driver) =>
      count(server, 'SELECT COUNT(*) AS n FROM cd_costout WHERE idJobsIn = ?', driver.collection),
  },
  {
    name: '"Collection Complete"',
    arrange: async (page, driver) => {
      await open(page, `declaration/${driver.collection}/COLLECTION`);
      const declaration = new DeclarationPage(page);
      await declaration.add('Released by').click();
      // "Released by" asks for the name in a dialog, and this answers it.
      await answerInput(page, 'Sam Hughes');
      return declaration.complete;
    },
    settle: (page) => expect(page).toHaveURL(/#job_detail\/JOB-/),
    // The name is part of the condition, so a row for the job without it would not count.
    stored: (server, driver) =>
      count(
        server,
        "SELECT COUNT(*) AS n FROM cd_dataout WHERE idJobsIn = ? AND CollFrom = 'Sam Hughes'",
        driver.collection,
      ),
  },
  {
    name: 'OK of a new expense',
    // Expenses belong to a driver and a day, not to a demo job, so this case leaves the second
    // argument out and counts by user and date. Nothing follows the OK, hence no `settle`.
    arrange: async (page) => {
      const expenses = new JobPhotosPage(page);
      await expenses.open(TODAY);
      await expenses.add.click();
      await expenses.dialog.fill('12.50', 'VK24-1040');
      return expenses.dialog.button('OK');
    },
    stored: (server, driver) =>
      count(
        server,
        'SELECT COUNT(*) AS n FROM mt_expenses WHERE user_id = ? AND date = ?',
        driver.id,
        TODAY,
      ),
  },
  {
    name: 'OK of a new task',
    // Nothing is filled in: the dialog of a new task can be confirmed just as it opens.
    arrange: async (page) => {
      const tasks = new TasksPage(page);
      await tasks.open(TODAY);
      await tasks.add.click();
      return tasks.dialog.button('OK');
    },
    stored: (server, driver) =>
      count(
        server,
        'SELECT COUNT(*) AS n FROM mt_tasks WHERE user_id = ? AND date = ?',
        driver.id,
        TODAY,
      ),
  },
  {
    name: 'Save of a purchase order',
    arrange: async (page) => {
      const order = new PurchaseOrderPage(page);
      await order.open(TODAY);
      await order.code.fill('FUEL');
      await order.number.fill('PO-1');
      return order.save;
    },
    // The taps only raise the question, and Yes is what saves. A second question from the second
    // tap would stay open and fail the dialog count in the test.
    settle: (page) => new AppDialog(page).choose('Yes'),
    stored: (server, driver) =>
      count(
        server,
        'SELECT COUNT(*) AS n FROM mt_purchase_order WHERE user_id = ? AND date = ?',
        driver.id,
        TODAY,
      ),
  },
  {
    name: 'Start on My Jobs',
    arrange: async (page) => {
      await open(page, 'jobs/');
      return new JobsPage(page).start;
    },
    // Stop becomes available once the shift has begun, which marks the end of the save.
    settle: (page) => expect(new JobsPage(page).stop).toBeEnabled(),
    stored: (server, driver) =>
      count(
        server,
        'SELECT COUNT(*) AS n FROM mt_timesheet WHERE user_id = ? AND date = ?',
        driver.id,
        TODAY,
      ),
  },
];

test.describe('one tap, one row', () => {
  for (const saveCase of saveCases) {
    test(`a double tap on ${saveCase.name} stores one row`, async ({ page, server }) => {
      const driver = await logIn(page, server);
      const button = await saveCase.arrange(page, driver);
      await doubleTap(button);
      await saveCase.settle?.(page);
      // Only one question, or none: the second tap was ignored.
      await expect(page.locator('dialog.app-dialog[open]')).toHaveCount(0);
      // Until this run the rows may exist only on the device, so counting earlier could read 0.
      await syncNow(page);
      expect(saveCase.stored(server, driver)).toBe(1);
    });
  }
});

test.describe('a draft survives a synchronisation run', () => {
  test('the wheel page keeps its depth and codes, and "next Wheel" stores them', async ({
    page,
    server,
  }) => {
    const driver = await logIn(page, server);
    const wheel = new WheelPage(page);
    await open(page, `damage/wheel/${driver.collection}/nsf`);
    await wheel.editDepth.click();
    await answerInput(page, '5.5');
    await wheel.choice('Cut').click();
    await wheel.code.selectOption({ label: 'Tyre' });
    // The option is picked by position and its value read back, so the test does not depend on the
    // wording or coding of the severities.
    await wheel.severity.selectOption({ index: 2 });
    const severity = await wheel.severity.inputValue();
    await syncNow(page);
    await expect(wheel.depth).toHaveText('5.5');
    // The list shows Tyre but holds the code 1, and that code is what the row stores as
    // `DamageDescription` further down.
    await expect(wheel.code).toHaveValue('1');
    await expect(wheel.severity).toHaveValue(severity);
    await expect(wheel.choice('Cut')).toHaveAttribute('aria-pressed', 'true');
    // Up to here only the page was compared. Storing the draft shows that the kept values are also
    // the ones the save uses.
    await wheel.next.click();
    await expect(wheel.position).toHaveText('OSF');
    await syncNow(page);
    const row = server.db
      .prepare("SELECT * FROM cd_damageout WHERE idJobsIn = ? AND Type = 'wheel.nsf'")
      .get(driver.collection) as { [column: string]: unknown };
    // Values change form on the way: the Cut button is stored as CUT, while the depth stays the
    // text 5.5.
    expect(row).toMatchObject({
      tyreDepth: '5.5',
      tyreCondition: 'CUT',
      DamageDescription: '1',
      DamageSeverity: severity,
    });
  });

  test('the section editor keeps its lists and its marked spot', async ({ page, server }) => {
    const driver = await logIn(page, server);
    const editor = new SectionEditorPage(page);
    await open(page, `damage/section/add/${driver.collection}/4/external/car`);
    // The spot is given as fractions of the picture: 0.3 across and 0.4 down are stored as the
    // texts 0.30 and 0.40.
    await editor.tapAt(0.3, 0.4);
    await editor.record({ area: 'Bonnet', code: 'Dent' });
    await syncNow(page);
    await expect(editor.area.locator('option:checked')).toHaveText('Bonnet');
    await expect(editor.code.locator('option:checked')).toHaveText('Dent');
    await editor.done.click();
    await expect(page.locator('.count-badge')).toContainText('1');
    await syncNow(page);
    const row = server.db
      .prepare("SELECT * FROM cd_damageout WHERE idJobsIn = ? AND Type = 'external.car'")
      .get(driver.collection) as { [column: string]: unknown };
    // The marked spot is checked only here, through the stored row; on the page itself just the
    // two lists are compared. Bonnet is stored as area 6.
    expect(row).toMatchObject({ CollDel: '4', DamageArea: '6', DamageX: '0.30', DamageY: '0.40' });
  });

  test('the purchase order keeps what was typed and the field being typed in', async ({
    page,
    server,
  }) => {
    await logIn(page, server);
    const order = new PurchaseOrderPage(page);
    await order.open(TODAY);
    await order.code.fill('PARTS');
    await order.number.fill('PO-77');
    // Filled last, so the notes hold the focus when the run starts.
    await order.notes.fill('Brake pads');
    // The run is started without taking the focus from the notes, as a background redraw would.
    await page
      .locator('.app-header .sync-button')
      .evaluate((button: HTMLElement) => button.click());
    await expect(new AppDialog(page).notice).toContainText(/synchroni[sz]ed/i);
    await expect(order.notes).toBeFocused();
    // Real key presses go wherever the focus and the caret are. Had the redraw put the caret at
    // the start, the text would read " and discsBrake pads".
    await page.keyboard.type(' and discs');
    await expect(order.code).toHaveValue('PARTS');
    await expect(order.number).toHaveValue('PO-77');
    await expect(order.notes).toHaveValue('Brake pads and discs');
  });

  test('a cost entry keeps its texts and its chosen buttons', async ({ page, server }) => {
    const driver = await logIn(page, server);
    const entry = new CostEntryPage(page);
    await open(page, `fuel_cost/add/${driver.collection}`);
    // Fuel and payment are separate choices, so diesel and card are pressed at the same time.
    // Petrol is checked as well, to show that the redraw did not fall back to another button.
    await entry.choice('diesel').click();
    await entry.choice('card').click();
    await entry.enter('Quantity', '29.8');
    await syncNow(page);
    await expect(entry.choice('diesel')).toHaveAttribute('aria-pressed', 'true');
    await expect(entry.choice('petrol')).toHaveAttribute('aria-pressed', 'false');
    await expect(entry.choice('card')).toHaveAttribute('aria-pressed', 'true');
    await expect(entry.value('Quantity')).toHaveText('29.8');
  });

  test('the week submission keeps a signature being drawn', async ({ page, server }) => {
    await logIn(page, server);
    const week = new InspectionTwoPage(page);
    await week.goto(TODAY);
    await week.signature.draw();
    await syncNow(page);
    // The hint is shown on an empty signature field, so its absence stands for the stroke that was
    // drawn.
    await expect(week.signature.hint).toBeHidden();
  });
});

test.describe('a week stays as signed', () => {
  test('a running shift blocks the submission; a submitted week offers neither Start nor Stop', async ({
    page,
    server,
  }) => {
    const driver = await logIn(page, server);
    const jobs = new JobsPage(page);
    const dialog = new AppDialog(page);
    // The shift has to be running first, as it is what makes the submission fail below.
    await jobs.start.click();
    await expect(jobs.stop).toBeEnabled();

    const week = new InspectionTwoPage(page);
    await week.goto(TODAY);
    await week.signature.draw();
    await week.submitWeek.click();
    await dialog.expectShown('Error', 'Stop your shift before submitting the week.');
    await expectNoSeriousA11yViolations(page);
    await screenshots(page, 'week-on-shift');
    await dialog.choose('OK');
    // A function, because the number is needed before and after the run. Earlier weeks of the
    // driver may already be submitted, so the two numbers are compared with each other and not
    // with zero.
    const submissions = () =>
      count(server, 'SELECT COUNT(*) AS n FROM mt_submit_week WHERE user_id = ?', driver.id);
    const before = submissions();
    // A submission stored on the device despite the error would reach the server with this run.
    await syncNow(page);
    expect(submissions()).toBe(before);

    await open(page, 'jobs/');
    await jobs.stop.click();
    await expect(jobs.start).toBeEnabled();
    await week.goto(TODAY);
    // The page was opened anew after the shift was stopped, so the signature is drawn again.
    await week.signature.draw();
    await week.submitWeek.click();
    await dialog.choose('Yes');
    await dialog.expectShown('Success', 'Thank you, your timesheet has been submitted.');
    await dialog.choose('OK');
    await jobs.expectShown();
    await expect(page.locator('.jobs-page .banner-locked')).toContainText('Week submitted');
    // The buttons must be gone from the page, not merely disabled.
    await expect(jobs.start).toHaveCount(0);
    await expect(jobs.stop).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    await screenshots(page, 'jobs-week-submitted');
  });

  test('a week submitted elsewhere while on shift takes no Stop', async ({ page, server }) => {
    const driver = await logIn(page, server);
    const jobs = new JobsPage(page);
    await jobs.start.click();
    await expect(jobs.stop).toBeEnabled();
    // Brings the running shift to the server before the week is submitted there, so that the later
    // query finds its row.
    await syncNow(page);
    // Written straight to the server, as another device would have done it. The week runs from
    // Friday 11 to Thursday 17 December and so includes the day of the shift.
    await server.insertRows('mt_submit_week', [
      {
        id: 'from-the-office',
        user_id: driver.id,
        friday: '2026-12-11',
        saturday: '2026-12-12',
        sunday: '2026-12-13',
        monday: '2026-12-14',
        tuesday: '2026-12-15',
        wednesday: '2026-12-16',
        thursday: '2026-12-17',
        lastUpdated: '2026-12-16 12:00:00',
      },
    ]);
    await syncNow(page);
    await expect(page.locator('.jobs-page .banner-locked')).toBeVisible();
    await expect(jobs.stop).toHaveCount(0);
    const running = server.db
      .prepare('SELECT end_time FROM mt_timesheet WHERE user_id = ? AND date = ?')
      .all(driver.id, TODAY);
    // Exactly one row, still without an end: locking the week neither closed the shift nor removed
    // it.
    expect(running).toEqual([{ end_time: null }]);
  });
});

test.describe('a signed report stays signed', () => {
  test('a damage of a signed or read-only job cannot be deleted; its wheel page stores nothing', async ({
    page,
    server,
  }) => {
    const driver = await logIn(page, server);
    // The delivery job's damage was recorded at its signed collection; the closed job is READ.
    for (const job of [driver.delivery, driver.closed]) {
      await open(page, `damage_detail/${job}-DMG1/external`);
      // Waits until the damage is drawn. Without this, the count of zero below would already pass
      // on a page that has no buttons yet.
      await expect(page.locator('.detail-area')).toBeVisible();
      await expect(
        page.getByRole('button', { name: 'Delete this damage from report' }),
      ).toHaveCount(0);
    }
    await expectNoSeriousA11yViolations(page);
    await screenshots(page, 'detail-signed');
    // Reads when the stored wheel was last written. A count would stay at one if the same row were
    // saved again, so the time stamp is compared instead.
    const stamp = () =>
      server.db
        .prepare("SELECT lastUpdated FROM cd_damageout WHERE idJobsIn = ? AND Type = 'wheel.nsf'")
        .get(driver.closed);
    const before = stamp();
    const wheel = new WheelPage(page);
    await open(page, `damage/wheel/${driver.closed}/nsf`);
    await wheel.next.click();
    // Going through the wheels still works on a closed job; only the storing is left out.
    await expect(wheel.position).toHaveText('OSF');
    await syncNow(page);
    expect(stamp()).toEqual(before);
  });

  test('done with nothing marked stores no damage and says what is missing', async ({
    page,
    server,
  }) => {
    const driver = await logIn(page, server);
    await open(page, `damage/section/add/${driver.collection}/4/external/car`);
    const editor = new SectionEditorPage(page);
    // A severity alone says neither where nor what the damage is, so it does not count as an
    // entry.
    await editor.record({ severity: 'Dent < 10mm' });
    await editor.done.click();
    await expect(new AppDialog(page).notice).toHaveText(
      'Nothing to store yet: mark the damage on the picture, choose its area or damage code, or add a photo.',
    );
    await screenshots(page, 'section-empty');
    // The editor stays open, so the driver can add what is missing.
    await expect(page).toHaveURL(/#damage\/section\/add\//);
    // `syncNow` first waits for the notice above to disappear, so that it is not mistaken for the
    // one of the run.
    await syncNow(page);
    // Counts all damage of the job, whatever its type, so a row stored under another type would
    // show as well.
    expect(
      count(server, 'SELECT COUNT(*) AS n FROM cd_damageout WHERE idJobsIn = ?', driver.collection),
    ).toBe(0);
  });
});

test.describe('stored values are never dropped', () => {
  test('an expense amount that is not a plain number and a task type no longer listed are kept', async ({
    page,
    server,
  }) => {
    const driver = await logIn(page, server);
    const stamp = '2026-12-16 08:00:00';
    // Both rows are put on the server and reach the app with the next run, as data entered
    // elsewhere would.
    await server.insertRows('mt_expenses', [
      {
        id: 'comma',
        user_id: driver.id,
        amount: '12,50',
        job_id: 'VK24-1040',
        image: '',
        date: TODAY,
        deleted: 0,
        lastUpdated: stamp,
      },
    ]);
    await server.insertRows('mt_tasks', [
      {
        id: 'old-type',
        user_id: driver.id,
        task_type: '99',
        details: 'Valeting',
        date: TODAY,
        lastUpdated: stamp,
      },
    ]);
    await syncNow(page);

    const expenses = new JobPhotosPage(page);
    await expenses.open(TODAY);
    await expenses.pencils().first().click();
    // The text must appear as stored. A field of type number would show nothing for 12,50, since
    // that is not a valid number; `inputmode` brings up the number keys without that restriction.
    await expect(expenses.dialog.field('Amount:')).toHaveValue('12,50');
    await expect(expenses.dialog.field('Amount:')).toHaveAttribute('inputmode', 'decimal');
    // Confirmed without a change, so the save has to pass the text through. Turned into a number
    // on the way, 12,50 would become 12 with `parseFloat` and NaN with `Number`.
    await expenses.dialog.button('OK').click();
    await expect(expenses.dialog.root).toHaveCount(0);

    const tasks = new TasksPage(page);
    await tasks.open(TODAY);
    await tasks.pencils().first().click();
    const type = tasks.dialog.field('Task:');
    // A list without an option for 99 could not hold that value, and OK would then store a
    // different type. The extra entry keeps it selectable.
    await expect(type).toHaveValue('99');
    await expect(type.locator('option:checked')).toHaveText('Earlier type (no longer listed)');
    await expectNoSeriousA11yViolations(page);
    await tasks.dialog.button('OK').click();
    await expect(tasks.dialog.root).toHaveCount(0);

    // Carries both confirmed entries back, so that the server's rows show what the dialogs really
    // saved.
    await syncNow(page);
    expect(server.db.prepare("SELECT amount FROM mt_expenses WHERE id = 'comma'").get()).toEqual({
      amount: '12,50',
    });
    expect(server.db.prepare("SELECT task_type FROM mt_tasks WHERE id = 'old-type'").get()).toEqual(
      { task_type: '99' },
    );
  });
});

test('a document tapped without a network says so instead of opening an error page', async ({
  page,
  context,
  server,
}) => {
  await logIn(page, server);
  await open(page, 'documents');
  const entries = page.locator('.document-entry');
  // The list has to be on the screen before the network goes, as the test is about opening a
  // document and not about loading the list.
  await expect(entries.first()).toBeVisible();
  await context.setOffline(true);
  // Listening starts before the tap, so a tab opened by it is recorded even if it closes again at
  // once.
  const popups: string[] = [];
  context.on('page', (opened) => popups.push(opened.url()));
  await entries.first().click();
  await expect(new AppDialog(page).notice).toHaveText(
    'This document is not stored on the phone. Connect to the network to open it.',
  );
  // Checked after the notice has appeared, when the tap has been dealt with; right after the
  // click, an empty list would prove little.
  expect(popups).toEqual([]);
});
