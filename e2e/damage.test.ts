import type { BrowserContext, Page } from '@playwright/test';
import type { RunningServer, Row } from '../server/testing.ts';
import { expect, MIDWEEK_NOON, test } from './fixtures.ts';
import { AppDialog } from './pages/chrome/AppDialog.ts';
import {
  answerInput,
  DamageListPage,
  DiagramPage,
  markerCentre,
  SectionEditorPage,
  takePhotoWith,
  WheelPage,
} from './pages/damage/DamagePages.ts';
import { DeclarationPage } from './pages/damage/DeclarationPage.ts';
import { JobsPage } from './pages/time/JobsPage.ts';
import { LoginPage } from './pages/login/LoginPage.ts';
import { StartPage } from './pages/chrome/StartPage.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';

/**
 * The notices and the stored CollLat and CollLong are compared with these digits as text, so a
 * change here must be made there too.
 */
const HOME = { latitude: 52.4862, longitude: -1.8904 };

/** The demo jobs of the first driver: a new car collection, a collected van delivery, a READ job. */
interface DemoJobs {
  collection: string;
  delivery: string;
  readJob: string;
}

/**
 * Returns once the job list shows, so callers can change the route at once. The ids follow the
 * seed's pattern: a driver with id 7 has JOB-7-1, JOB-7-2 and JOB-7-3.
 */
async function logIn(page: Page, server: RunningServer): Promise<DemoJobs> {
  const driver = server.demoUsers[0];
  if (!driver) throw new Error('The demo seed has no drivers');
  await page.goto('/');
  await new LoginPage(page).logIn(driver.userName, driver.password);
  await new JobsPage(page).expectShown();
  const id = (n: number) => `JOB-${driver.idAppUsers}-${n}`;
  return { collection: id(1), delivery: id(2), readJob: id(3) };
}

/**
 * Takes the route without its leading #, and needs a page that is already loaded and logged in.
 */
async function open(page: Page, route: string): Promise<void> {
  await new StartPage(page).setHash(route);
}

/**
 * The table name is put into the SQL text because a placeholder cannot stand for a name, so pass
 * fixed names only. A row whose isDeleted is NULL is left out as well, since NULL != 1 is not true
 * in SQL.
 */
function serverRows(server: RunningServer, table: string, jobId: string): Row[] {
  return server.db
    .prepare(`SELECT * FROM ${table} WHERE idJobsIn = ? AND isDeleted != 1`)
    .all(jobId) as Row[];
}

/**
 * get returns undefined when no row matches, so this tells whether the photo has arrived without
 * reading its content.
 */
function serverPhoto(server: RunningServer, name: string): boolean {
  return server.db.prepare('SELECT 1 FROM sv_photos WHERE name = ?').get(name) !== undefined;
}

/**
 * Permission and position belong to the context, so this can run before the page is opened.
 */
async function usePosition(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HOME);
}

/**
 * Takes the page at 360 x 640 and 390 x 844, then goes back to 360 x 640 so that the steps after
 * it run at a known size.
 */
async function screenshots(page: Page, name: string): Promise<void> {
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`), fullPage: true });
  }
  await page.setViewportSize({ width: 360, height: 640 });
}

test.describe('Damage recording and declarations', () => {
  test.use({ clockStart: MIDWEEK_NOON });

  test('a full collection inspection reaches the server with every row and photo', async ({
    page,
    context,
    server,
  }) => {
    await usePosition(context);
    const jobs = await logIn(page, server);
    const job = jobs.collection;
    const diagram = new DiagramPage(page);
    const editor = new SectionEditorPage(page);

    await open(page, `damage/external/${job}`);
    await diagram.expectShown('Damage Report External', 0);
    await expect(diagram.sections).toHaveCount(9);
    await expect(diagram.step).toHaveText('3');
    await expectNoSeriousA11yViolations(page);
    await screenshots(page, 'external');

    // Section 2 with a spot, all three lists and a photo.
    await diagram.section(2).click();
    await expect(page).toHaveURL(new RegExp(`#damage/section/add/${job}/2/external/car$`));
    await editor.tapAt(0.25, 0.5);
    await expect(editor.area).toBeFocused();
    const marker = await markerCentre(page);
    const box = await editor.picture.boundingBox();
    expect(marker && box).toBeTruthy();
    if (marker && box) {
      expect(Math.abs(marker.x - (box.x + box.width * 0.25))).toBeLessThan(1.5);
      expect(Math.abs(marker.y - (box.y + box.height * 0.5))).toBeLessThan(1.5);
    }
    await editor.record({ area: 'Door Mirror', code: 'Dent', severity: 'Dent < 10mm' });
    await takePhotoWith(page, editor.photo);
    await expect(page.locator('.damage-photo')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await screenshots(page, 'section');
    await editor.done.click();
    await diagram.expectShown('Damage Report External', 1);

    // Section 6 without a spot or photo.
    await diagram.section(6).click();
    await editor.record({ area: 'Exhaust', code: 'Rust' });
    await editor.done.click();
    await diagram.expectShown('Damage Report External', 2);

    await diagram.next.click();
    await diagram.expectShown('Damage Report Internal', 0);
    await expect(diagram.step).toHaveText('4');
    await diagram.section(2).click();
    await expect(page).toHaveURL(new RegExp(`#damage/section/add/${job}/2/internal/undefined$`));
    await editor.tapAt(0.5, 0.5);
    await editor.record({ area: 'Steering Wheel', code: 'Torn', severity: 'Single' });
    await editor.done.click();
    await diagram.expectShown('Damage Report Internal', 1);
    await expectNoSeriousA11yViolations(page);
    await screenshots(page, 'internal');

    // The four wheels in order; a tyre damage with a photo on osr.
    await diagram.next.click();
    const wheel = new WheelPage(page);
    const order: string[] = [];
    for (const position of ['NSF', 'OSF', 'OSR', 'NSR']) {
      await expect(wheel.position).toHaveText(position);
      order.push(position);
      await wheel.editDepth.click();
      await answerInput(page, '4.5');
      await expect(wheel.depth).toHaveText('4.5');
      await wheel.choice('Ok').click();
      await wheel.choice('Alloy').click();
      if (position === 'OSR') {
        await wheel.code.selectOption({ label: 'Tyre' });
        await wheel.severity.selectOption({ label: 'Cut' });
        await takePhotoWith(page, wheel.photo);
        await expectNoSeriousA11yViolations(page);
        await screenshots(page, 'wheel');
      }
      await wheel.next.click();
    }
    expect(order).toEqual(['NSF', 'OSF', 'OSR', 'NSR']);

    // The declaration: the count shows the three section damages and the tyre, not the blank wheels.
    const declaration = new DeclarationPage(page);
    await expect(page).toHaveURL(new RegExp(`#declaration/${job}/COLLECTION$`));
    await expect(declaration.damageReport).toContainText('4');
    await declaration.damageReport.click();
    const list = new DamageListPage(page);
    await expect(list.items).toHaveCount(4);
    const rows = await list.rows();
    expect(rows).toEqual(
      expect.arrayContaining([
        ['Door Mirror', 'Dent', 'Dent < 10mm'],
        ['Exhaust', 'Rust', ''],
        ['Steering Wheel', 'Torn', 'Single'],
        ['', 'Tyre', 'Cut'],
      ]),
    );
    await expectNoSeriousA11yViolations(page);
    await screenshots(page, 'damages');
    // From the declaration's list: no delete, and the marker again where it was tapped.
    const mirror = rows.findIndex((row) => row[0] === 'Door Mirror');
    await list.view(mirror).click();
    await expect(page.locator('.detail-area')).toHaveText('Door Mirror');
    await expect(page.getByRole('button', { name: 'Delete this damage from report' })).toHaveCount(
      0,
    );
    await expect.poll(() => markerCentre(page)).not.toBeNull();
    const detailBox = await page.locator('#damage-detail-image').boundingBox();
    const again = await markerCentre(page);
    if (detailBox && again) {
      expect(Math.abs(again.x - (detailBox.x + detailBox.width * 0.25))).toBeLessThan(1.5);
      expect(Math.abs(again.y - (detailBox.y + detailBox.height * 0.5))).toBeLessThan(1.5);
    }
    await expectNoSeriousA11yViolations(page);
    await screenshots(page, 'detail');
    // Turned or resized, the marker follows the picture.
    await page.setViewportSize({ width: 640, height: 360 });
    await expect
      .poll(async () => {
        const picture = await page.locator('#damage-detail-image').boundingBox();
        const centre = await markerCentre(page);
        if (!picture || !centre) return Number.POSITIVE_INFINITY;
        return Math.abs(centre.x - (picture.x + picture.width * 0.25));
      })
      .toBeLessThan(1.5);
    await page.setViewportSize({ width: 360, height: 640 });
    await page.locator('.back-button').click();
    await page.locator('.back-button').click();
    await expect(page).toHaveURL(new RegExp(`#declaration/${job}/COLLECTION$`));

    await declaration.add('Released by').click();
    await answerInput(page, 'Sam Hughes');
    await declaration.add('Email').click();
    await answerInput(page, 'sam@example.com');
    await declaration.notes.click();
    await answerInput(page, 'Keys with reception');
    await declaration.pad.draw();
    await expectNoSeriousA11yViolations(page);
    await screenshots(page, 'collection');
    await declaration.complete.click();
    await expect(new AppDialog(page).notice).toHaveText(
      'The collection declaration is stored and will be sent. Your current position 52.4862, -1.8904 has been tracked.',
    );
    await expect(page).toHaveURL(new RegExp(`#job_detail/${job}$`));

    await expect.poll(() => serverRows(server, 'cd_damageout', job).length).toBe(7);
    const damages = serverRows(server, 'cd_damageout', job);
    const mirrorRow = damages.find((row) => row.DamageArea === '3' && row.CollDel === '2');
    expect(mirrorRow).toMatchObject({
      Type: 'external.car',
      DamageX: '0.25',
      DamageY: '0.50',
      DamageDescription: '5',
      DamageSeverity: '5',
      addedTime: 'inspection',
    });
    const exhaust = damages.find((row) => row.CollDel === '6');
    expect(exhaust?.DamageX ?? null).toBeNull();
    expect(damages.find((row) => row.Type === 'internal')).toMatchObject({ CollDel: '2' });
    const wheels = damages.filter((row) => String(row.Type).startsWith('wheel.'));
    expect(wheels.map((row) => row.Type).sort()).toEqual(
      ['wheel.nsf', 'wheel.nsr', 'wheel.osf', 'wheel.osr'].sort(),
    );
    expect(wheels.every((row) => row.tyreDepth === '4.5' && row.tyreCondition === 'OK')).toBe(true);
    const tyre = wheels.find((row) => row.Type === 'wheel.osr');
    expect(tyre).toMatchObject({ DamageDescription: '1', DamageSeverity: '7', wheelType: 'ALLOY' });

    await expect.poll(() => serverRows(server, 'cd_dataout', job).length).toBe(1);
    const [data] = serverRows(server, 'cd_dataout', job);
    expect(data).toMatchObject({
      CollFrom: 'Sam Hughes',
      CollFromEmail: 'sam@example.com',
      CollNotes: 'Keys with reception',
      CollLat: '52.4862',
      CollLong: '-1.8904',
    });
    expect(String(data?.CollSignature)).toMatch(/^data:image\/png;base64,/);
    expect(String(data?.CollDateTime)).toMatch(/^\d{4}-\d{2}-\d{2} \d{1,2}:\d{2}:\d{2}$/);
    for (const name of [mirrorRow?.DamagePhoto, tyre?.DamagePhoto]) {
      expect(name).toBeTruthy();
      await expect.poll(() => serverPhoto(server, String(name))).toBe(true);
    }

    // Signed: the full list hides "Add extra damage"; the declaration is read-only.
    await open(page, `declaration/${job}/COLLECTION`);
    await expect(declaration.complete).toBeDisabled();
    await expect(declaration.add('Released by')).toBeDisabled();
    await expect(declaration.value('coll-from')).toHaveText('Sam Hughes');
    await declaration.damageReport.click();
    await expect(list.items).toHaveCount(4);
    await expect(list.addExtra).toHaveCount(0);
  });

  test('the delivery refuses without odometer, fuel level or the handover photo, and marks each', async ({
    page,
    server,
  }) => {
    const jobs = await logIn(page, server);
    const declaration = new DeclarationPage(page);
    const notice = new AppDialog(page).notice;
    await open(page, `declaration/${jobs.delivery}/DELIVERY`);
    await expect(page.locator('.handover-label')).toHaveText(
      'Please take a photo of V5C registration document and service book',
    );
    // A READ-free delivery of a van: the collection's appraisal row belongs to the collection only.
    await expect(declaration.sendAppraisal).toHaveCount(0);
    await declaration.complete.click();
    await expect(notice).toHaveText('Please fill in all required items.');
    await expect(declaration.missing).toHaveCount(4);
    await expectNoSeriousA11yViolations(page);
    await screenshots(page, 'delivery-missing');

    await declaration.add('Odometer').click();
    await answerInput(page, '48213');
    await declaration.add('Received by').click();
    await answerInput(page, 'Kate Evans');
    await expect(declaration.missing).toHaveCount(2);
    await declaration.complete.click();
    await expect(declaration.missing).toHaveCount(2);
    await declaration.fuel('3/4').click();
    await expect(page.locator('.fuel-gauge-fill')).toHaveAttribute('style', /75%/);
    await declaration.complete.click();
    await expect(declaration.missing).toHaveCount(1);
    await expect(page.locator('[data-field="Photo_HandoverPaperwork"]')).toHaveClass(/is-missing/);
    expect(serverRows(server, 'cd_dataout', jobs.delivery)[0]?.DelDateTime).toBe('');

    // Without a position the delivery is stored and sent all the same.
    await takePhotoWith(page, page.locator('[data-action="handover-photo"]'));
    await expect(declaration.missing).toHaveCount(0);
    await declaration.pad.draw();
    await declaration.complete.click();
    await expect(notice).toHaveText(
      'The delivery declaration is stored and will be sent. Failed to track your current position.',
    );
    await expect(page).toHaveURL(new RegExp(`#job_detail/${jobs.delivery}$`));
    await expect
      .poll(() => serverRows(server, 'cd_dataout', jobs.delivery)[0]?.DelOdometer)
      .toBe('48213');
    const [data] = serverRows(server, 'cd_dataout', jobs.delivery);
    expect(data).toMatchObject({ DelTo: 'Kate Evans', DelFuel: '75', DelLat: '' });
    await expect.poll(() => serverPhoto(server, String(data?.Photo_HandoverPaperwork))).toBe(true);

    // Completed: read-only, and the stored level shows.
    await open(page, `declaration/${jobs.delivery}/DELIVERY`);
    await expect(declaration.complete).toBeDisabled();
    await expect(declaration.fuel('3/4')).toHaveAttribute('aria-pressed', 'true');
    await expect(declaration.fuel('1/2')).toBeDisabled();
  });

  test('the van diagram for a van job, the completed collection read-only', async ({
    page,
    server,
  }) => {
    const jobs = await logIn(page, server);
    const diagram = new DiagramPage(page);
    await open(page, `damage/external/${jobs.delivery}/car`);
    await diagram.expectShown('Damage Report External', 1);
    await expect(diagram.choice('car')).toHaveCount(0);
    await expect(diagram.choice('truck')).toHaveAttribute('aria-pressed', 'true');
    const source = await diagram.section(1).locator('img').getAttribute('src');
    expect(source).toContain('external-van-1');
    await diagram.section(4).click();
    await expect(page).toHaveURL(/\/4\/external\/van$/);
    await expect(page.locator('#damage-section-image')).toHaveAttribute('src', /external-van-4/);

    const declaration = new DeclarationPage(page);
    await open(page, `declaration/${jobs.delivery}/COLLECTION`);
    await expect(declaration.value('coll-from')).toHaveText('Sam Hughes');
    await expect(declaration.complete).toBeDisabled();
    await expect(declaration.sendAppraisal).toBeDisabled();
    await expect(page.locator('.signature-pad')).toHaveClass(/is-locked/);
    await expect(page.locator('.declaration-done')).toHaveText('Collection declared');
    await expectNoSeriousA11yViolations(page);
  });

  test('a READ job shows its wheel page read-only and "next Wheel" still moves on', async ({
    page,
    server,
  }) => {
    const jobs = await logIn(page, server);
    const wheel = new WheelPage(page);
    await open(page, `damage/wheel/${jobs.readJob}/nsf`);
    await expect(wheel.position).toHaveText('NSF');
    await expect(wheel.depth).toHaveText('3');
    await expect(wheel.code).toHaveValue('0');
    await expect(wheel.severity).toHaveValue('1');
    for (const control of [wheel.editDepth, wheel.code, wheel.severity, wheel.photo]) {
      await expect(control).toBeDisabled();
    }
    await expect(wheel.choice('Ok')).toBeDisabled();
    await expect(wheel.choice('Ok')).toHaveAttribute('aria-pressed', 'true');
    await expectNoSeriousA11yViolations(page);
    await wheel.next.click();
    await expect(wheel.position).toHaveText('OSF');
    await expect(wheel.code).toHaveValue('');
  });

  test('"Send Appraisal before Signature." asks first, stores no signature and leaves the collection open', async ({
    page,
    context,
    server,
  }) => {
    await usePosition(context);
    const jobs = await logIn(page, server);
    const declaration = new DeclarationPage(page);
    const dialog = new AppDialog(page);
    await open(page, `declaration/${jobs.collection}/COLLECTION`);
    // "No" sends nothing; the question says what cannot be undone.
    await declaration.sendAppraisal.click();
    await dialog.expectShown(
      'Send Appraisal',
      'Send the inspection without a signature? It cannot be changed afterwards.',
    );
    await expectNoSeriousA11yViolations(page);
    await screenshots(page, 'send-question');
    await dialog.choose('No');
    await expect(page).toHaveURL(new RegExp(`#declaration/${jobs.collection}/COLLECTION$`));
    expect(serverRows(server, 'cd_dataout', jobs.collection)).toHaveLength(0);
    await declaration.sendAppraisal.click();
    await dialog.choose('Yes');
    await expect(dialog.notice).toHaveText(
      'The inspection without a signature is stored and will be sent. Your current position 52.4862, -1.8904 has been tracked.',
    );
    await expect.poll(() => serverRows(server, 'cd_dataout', jobs.collection).length).toBe(1);
    const [data] = serverRows(server, 'cd_dataout', jobs.collection);
    expect(data).toMatchObject({ CollSignature: '', CollFrom: '' });
    expect(data?.CollDateTime ?? null).toBeNull();

    await open(page, `declaration/${jobs.collection}/COLLECTION`);
    await expect(declaration.complete).toBeEnabled();
    await declaration.complete.click();
    await expect(new AppDialog(page).notice).toHaveText('Please fill in all required items.');
    await expect(declaration.missing).toHaveCount(1);
    await declaration.damageReport.click();
    await expect(new DamageListPage(page).addExtra).toBeVisible();
  });

  test('a position source that never answers gives up after 3000 ms', async ({ page, server }) => {
    await page.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = () => undefined;
    });
    const jobs = await logIn(page, server);
    const declaration = new DeclarationPage(page);
    await open(page, `declaration/${jobs.collection}/COLLECTION`);
    await declaration.add('Released by').click();
    await answerInput(page, 'Sam Hughes');
    await declaration.complete.click();
    await expect(new AppDialog(page).notice).toHaveText(
      'The collection declaration is stored and will be sent. Failed to track your current position.',
      { timeout: 6000 },
    );
    await expect
      .poll(() => serverRows(server, 'cd_dataout', jobs.collection)[0]?.CollFrom)
      .toBe('Sam Hughes');
  });

  test('deleting a damage from a diagram list asks first and leaves it out', async ({
    page,
    server,
  }) => {
    const jobs = await logIn(page, server);
    const list = new DamageListPage(page);
    const dialog = new AppDialog(page);
    const editor = new SectionEditorPage(page);
    await open(page, `damage/section/add/${jobs.collection}/4/external/car`);
    await editor.record({ area: 'Bonnet', code: 'Dent' });
    await editor.done.click();
    await new DiagramPage(page).expectShown('Damage Report External', 1);
    await open(page, `damages/${jobs.collection}/external`);
    await expect(list.items).toHaveCount(1);
    await list.view(0).click();
    const remove = page.getByRole('button', { name: 'Delete this damage from report' });
    await remove.click();
    await dialog.expectShown('Confirm', 'Are you sure you want to delete?');
    await dialog.choose('No');
    await expect(remove).toBeVisible();
    await remove.click();
    await dialog.choose('Yes');
    await expect(page).toHaveURL(new RegExp(`#damages/${jobs.collection}/external$`));
    await expect(list.items).toHaveCount(0);
    await expect(list.addExtra).toBeVisible();
    await list.addExtra.click();
    await new DiagramPage(page).expectShown('Damage Report External', 0);
  });

  test('an edit action, an unknown damage or an unknown job shows no screen', async ({
    page,
    server,
  }) => {
    const jobs = await logIn(page, server);
    const start = new StartPage(page);
    await open(page, `damage/external/${jobs.collection}`);
    await new DiagramPage(page).expectShown('Damage Report External', 0);
    await start.markScreen();
    // Each refused render is logged by the route table; the screen on display stays.
    for (const [route, error] of [
      [`damage/section/edit/${jobs.collection}/2/external/car`, 'only adds'],
      ['damage_detail/no-such-damage/external', 'No damage of the current driver'],
      ['damage/external/JOB-of-nobody', 'No job of the current driver'],
    ] as const) {
      const logged = page.waitForEvent('console', (message) => message.text().includes(error));
      await open(page, route);
      await logged;
      await expect(start.markedScreen()).toHaveCount(1);
    }
    // A declaration of another type is not a route to any screen.
    await open(page, `declaration/${jobs.collection}/ALL`);
    await expect.poll(() => start.hash()).toBe(`#declaration/${jobs.collection}/ALL`);
    await expect(start.markedScreen()).toHaveCount(1);
  });

  test('offline, a completed collection is stored and reaches the server with the next sync', async ({
    page,
    context,
    server,
  }) => {
    const jobs = await logIn(page, server);
    const declaration = new DeclarationPage(page);
    await open(page, `damage/external/${jobs.collection}`);
    await new DiagramPage(page).section(1).click();
    await new SectionEditorPage(page).record({ area: 'Wing', code: 'Chip' });
    await page.getByRole('button', { name: 'done', exact: true }).click();
    await new DiagramPage(page).expectShown('Damage Report External', 1);
    await open(page, `declaration/${jobs.collection}/COLLECTION`);
    await expect(declaration.damageReport).toContainText('1');
    await context.setOffline(true);
    const puts = () => server.logLines.filter((line) => line.includes('/api/put_table')).length;
    const before = puts();
    await declaration.add('Released by').click();
    await answerInput(page, 'Sam Hughes');
    await declaration.complete.click();
    await expect(page).toHaveURL(new RegExp(`#job_detail/${jobs.collection}$`));
    expect(puts()).toBe(before);
    expect(serverRows(server, 'cd_dataout', jobs.collection)).toEqual([]);

    await context.setOffline(false);
    await page.locator('.sync-button').click();
    await expect
      .poll(() => serverRows(server, 'cd_dataout', jobs.collection)[0]?.CollFrom)
      .toBe('Sam Hughes');
    await expect.poll(() => serverRows(server, 'cd_damageout', jobs.collection).length).toBe(1);
  });
});
