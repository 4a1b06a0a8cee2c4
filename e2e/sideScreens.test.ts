/*
 * Follows a logged-in driver through the documents, contact and debug screens, against a server
 * whose database and log the tests can reach directly. PINs and extra rows are written to that
 * database before the login, so they are in place when the app fetches its data. Page objects do
 * the clicking, while the helpers here send raw touches, enter the PIN and set it. The results are
 * checked on the screen, in the server's log and in the exported CSV text.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/testing.ts';
import { expect, test } from './fixtures.ts';
import { AppDialog } from './pages/chrome/AppDialog.ts';
import { JobsPage } from './pages/time/JobsPage.ts';
import {
  ContactPage,
  DebugPage,
  DocumentsPage,
  SideFeaturesPage,
} from './pages/side/SideFeaturesPage.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { exportSections, parseCsv } from './support/csv.ts';
import { passwordDigest } from '../server/testing.ts';

/**
 * Compared as a whole with the tables found in the export, so a missing, extra or moved table
 * fails. Tables without rows are listed too, such as cd_photoUploads.
 */
const EXPORT_ORDER = [
  'cd_appusers',
  'cd_jobsin',
  'cd_jobquestions',
  'cd_costout',
  'cd_dataout',
  'cd_damageout',
  'cd_statusout',
  'mt_contactus',
  'cd_photoUploads',
  'cd_sidebar_links',
  'cd_documents',
  'cd_logout',
  'mt_settings',
];
const PIN_MESSAGE = 'Please enter PIN code to access debug page';
/**
 * Holds a comma, double quotes and a line break, which are the characters that force a CSV field
 * into quotes. The inner quotes must be doubled, so a reader that splits on commas or lines would
 * break this value.
 */
const TRICKY_CONTACT = 'Depot, "North"\nGate 2';

/**
 * Drags one finger down at x 180 through the DevTools protocol, which needs a Chromium browser.
 * The steps are 10 pixels: 200 to 240 sends four moves, at 210, 220, 230 and 240. A distance that
 * is not a multiple of 10 ends short of `toY`.
 */
async function pull(page: Page, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Without a `y` the list of touch points is empty, as the protocol requires for the end of a
  // touch.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: 180, y }],
    });
  await send('touchStart', fromY);
  for (let y = fromY + 10; y <= toY; y += 10) await send('touchMove', y);
  await send('touchEnd');
}

/**
 * Starts on the Contact screen or on one whose footer has "Contact", and stops once the PIN is
 * confirmed. What follows, an error dialog or the debug page, is left to the caller.
 */
async function enterPin(page: Page, pin: string): Promise<void> {
  const side = new SideFeaturesPage(page);
  const contact = new ContactPage(page);
  // The Contact screen's own footer holds the way to the PIN.
  if (!(await contact.heading.isVisible())) await side.footerButton('Contact').click();
  await expect(contact.heading).toBeVisible();
  await side.footerButton('Support').click();
  const dialog = new AppDialog(page);
  await dialog.expectShown('Debug Page', PIN_MESSAGE);
  await dialog.input.fill(pin);
  await dialog.choose('OK');
}

/**
 * Updates the existing setting in the server's database. If that row were absent, nothing would
 * change and no error would be raised.
 */
function setPin(server: RunningServer, pin: string): void {
  server.db
    .prepare("UPDATE mt_settings SET setting_value = ? WHERE setting_name = 'debug_pin'")
    .run(pin);
}

test.describe('documents, contact and debug screens', () => {
  test('documents are listed; pulling the list down runs a sync', async ({ page, server }) => {
    const side = new SideFeaturesPage(page);
    await side.logIn('DRIVER1', 'velko1');
    await side.menu('Documents');
    const documents = new DocumentsPage(page);
    await expect(documents.heading).toBeVisible();
    await expect(side.pageName).toHaveText('Documents');
    await expect(documents.entries).toHaveText([
      'Velko Logistics - Driver Handbook',
      'Vehicle Inspection Guide',
      'Health and Safety Policy',
    ]);
    await expectNoSeriousA11yViolations(page);

    // A short pull springs back and does nothing.
    const runsBefore = () =>
      server.logLines.filter((line) => line.startsWith('POST /api/get_tables')).length;
    const before = runsBefore();
    // A pull of 40 pixels is too short to start a sync; the one of 160 further down does start it.
    await pull(page, 200, 240);
    await expect(documents.spinner).toBeHidden();
    expect(runsBefore()).toBe(before);

    await pull(page, 200, 360);
    await expect(documents.spinner).toBeVisible();
    await expect(new AppDialog(page).notice).toHaveText('App data has been synchronized.');
    // Read after the notice has appeared, when the request is already in the log. Exactly one more
    // means that the many moves of one pull start a single sync.
    expect(runsBefore()).toBe(before + 1);
    await expect(documents.spinner).toBeHidden();
    await expect(documents.entries).toHaveCount(3);

    // Not stored on the device, a document opens in the system browser.
    const opened = page.waitForEvent('popup');
    await documents.entries.first().click();
    // The popup opens blank and only then navigates to the document.
    const popup = await opened;
    // `commit` settles as soon as the navigation has gone through, so the test does not depend on
    // the PDF being loaded or displayed.
    await popup.waitForURL(/\/documents\/driver-handbook\.pdf$/, { waitUntil: 'commit' });

    await side.backButton.click();
    await new JobsPage(page).expectShown();
  });

  test('contact rows carry telephone links; the footer leads to the PIN', async ({
    page,
    server,
  }) => {
    setPin(server, '0123');
    const side = new SideFeaturesPage(page);
    await side.logIn('DRIVER1', 'velko1');
    await side.menu('Contact Us');
    const contact = new ContactPage(page);
    await expect(contact.heading).toBeVisible();
    await expect(page.getByText('Please contact your relevant office below.')).toBeVisible();
    await expect(contact.columnTitles).toHaveText(['Label', 'Number']);
    await expect(contact.rows).toHaveCount(5);
    const head = contact.rows.first();
    await expect(head.locator('td').first()).toHaveText('Head office');
    // The label keeps its spaces for reading, while the link drops them.
    await expect(head.getByRole('link', { name: '0121 496 0000' })).toHaveAttribute(
      'href',
      'tel:01214960000',
    );
    await expect(side.backButton).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);

    await enterPin(page, '9999');
    await new AppDialog(page).expectShown('Error', 'Wrong PIN code');
    await new AppDialog(page).choose('OK');
    await expect(contact.heading).toBeVisible();

    // The stored PIN is 0123, yet 123 is accepted, so a leading zero makes no difference.
    await enterPin(page, '123');
    await expect(new DebugPage(page).heading).toBeVisible();
    await expect(side.pageName).toHaveText('Debug');
    await expect(side.backButton).toHaveCount(0);

    await side.footerButton('Calendar').click();
    await new JobsPage(page).expectShown();
  });

  test('the CSV export reads back as RFC 4180, table by table in order', async ({
    page,
    server,
  }) => {
    setPin(server, '0123');
    // Adds a sixth contact to the five that the contact screen lists, with a null number to show
    // how the export writes null.
    server.insertRows('mt_contactus', [
      { id: 'csv-1', contact: TRICKY_CONTACT, tel: null, lastUpdated: '2026-01-01 00:00:00' },
    ]);
    const side = new SideFeaturesPage(page);
    await side.logIn('DRIVER1', 'velko1');
    await enterPin(page, '123');
    const debug = new DebugPage(page);
    await expect(debug.heading).toBeVisible();
    await expect(debug.storageRows.locator('td:first-child')).toHaveText([
      'db Version',
      'Time Difference',
      'JobsIn',
      'Dataout',
    ]);
    await expect(debug.storageRows.first().locator('td').nth(1)).not.toHaveText('');
    await expectNoSeriousA11yViolations(page);

    await debug.csv.click();
    const dialog = new AppDialog(page);
    await expect(dialog.title).toHaveText('Success');
    const message = (await dialog.message.textContent()) ?? '';
    // The message names the file twice, as a full address on the device and as a path seen from a
    // PC. The groups take the address, the file name inside it and the name in the PC path; the
    // two names must be equal.
    const match =
      /^Android: (\S+\/(CSV_dump_\d+\.csv)) \n PC: Phone\/Android\/data\/com\.velko\.drivers\/files\/(CSV_dump_\d+\.csv)$/.exec(
        message,
      );
    expect(match, message).not.toBeNull();
    const [, address = '', name, pcName] = match ?? [];
    expect(pcName).toBe(name);
    await dialog.choose('OK');

    // Fetched inside the page, because the address is one that the app in the browser can resolve.
    const text = await page.evaluate(async (url) => (await fetch(url)).text(), address);
    const sections = exportSections(parseCsv(text));
    expect(sections.map((section) => section.table)).toEqual(EXPORT_ORDER);

    const contacts = sections.find((section) => section.table === 'mt_contactus');
    const header = contacts?.header ?? [];
    expect(header).toEqual(expect.arrayContaining(['contact', 'tel']));
    const tricky = contacts?.rows.find((row) => row[header.indexOf('contact')] === TRICKY_CONTACT);
    // A null in the database comes out as the word null and not as an empty field.
    expect(tricky?.[header.indexOf('tel')]).toBe('null');
    expect(contacts?.rows).toHaveLength(6);

    const empty = sections.find((section) => section.table === 'cd_photoUploads');
    // A table without rows still has its section, but no header line.
    expect(empty?.header).toBeNull();

    const users = sections.find((section) => section.table === 'cd_appusers');
    // A missing table, header or column ends as an empty string, which the next check rejects. So
    // the check for the digest cannot pass just because the column was not found.
    const password = users?.rows[0]?.[users.header?.indexOf('Password') ?? -1] ?? '';
    expect(password).not.toBe('');
    expect([passwordDigest('velko1'), 'velko1']).not.toContain(password);
    // Searches the whole text, so the digest may not turn up under another table or column either.
    expect(text).not.toContain(passwordDigest('velko1'));
  });

  test('the support page typed into the address asks for the PIN; a wrong one leads to My Jobs', async ({
    page,
    server,
  }) => {
    setPin(server, '0123');
    const side = new SideFeaturesPage(page);
    await side.logIn('DRIVER1', 'velko1');
    const dialog = new AppDialog(page);
    const debug = new DebugPage(page);
    await page.evaluate(() => (location.hash = '#debug'));
    await dialog.expectShown('Debug Page', PIN_MESSAGE);
    await dialog.input.fill('9999');
    await dialog.choose('OK');
    await dialog.expectShown('Error', 'Wrong PIN code');
    await dialog.choose('OK');
    await new JobsPage(page).expectShown();
    await expect(debug.heading).toHaveCount(0);

    // Assigning a hash that is already set fires no event, so this second try relies on the
    // refusal having moved the address away from #debug.
    await page.evaluate(() => (location.hash = '#debug'));
    await dialog.expectShown('Debug Page', PIN_MESSAGE);
    await dialog.input.fill('123');
    await dialog.choose('OK');
    await expect(debug.heading).toBeVisible();
  });

  test('the debug page lists what waits to be sent and the rows the server refused', async ({
    page,
    context,
    server,
  }) => {
    setPin(server, '0123');
    const side = new SideFeaturesPage(page);
    await side.logIn('DRIVER1', 'velko1');
    // Puts one refused row straight into the browser's storage. The debug page must later show its
    // table, time and message.
    await page.evaluate(() =>
      localStorage.setItem(
        'sync.refusedRows',
        JSON.stringify([
          {
            table: 'mt_expenses',
            key: 'exp-1',
            row: { id: 'exp-1', lastUpdated: '2026-12-16 10:00:00' },
            message: 'Record 1 names no job of this user.',
            time: '2026-12-16 10:05:00',
            runs: 3,
          },
        ]),
      ),
    );
    // The login's own log row goes up in the background; let it land before the network goes.
    await expect
      .poll(
        () => (server.db.prepare('SELECT COUNT(*) AS n FROM cd_logout').get() as { n: number }).n,
      )
      .toBeGreaterThan(0);
    // Offline, Start writes a time entry that waits for the next upload.
    await context.setOffline(true);
    const jobs = new JobsPage(page);
    await jobs.start.click();
    // The Stop button shows that Start has been handled, so the time entry exists before the debug
    // page is opened.
    await expect(jobs.stop).toBeVisible();

    // The network is still off, so the PIN has to be checked against data already on the device.
    await enterPin(page, '123');
    const debug = new DebugPage(page);
    await expect(debug.heading).toBeVisible();
    // A list of one pattern demands exactly one table row, so nothing but the single time entry
    // may be waiting. The pattern allows any white space between the two cells.
    await expect(page.locator('.debug-waiting tbody tr')).toHaveText([/mt_timesheet\s*1/]);
    await expect(debug.refused).toHaveCount(1);
    await expect(debug.refused.locator('.debug-refused-table')).toHaveText('mt_expenses');
    await expect(debug.refused.locator('.debug-refused-time')).toHaveText('2026-12-16 10:05:00');
    await expect(debug.refused.locator('.debug-refused-message')).toHaveText(
      'Record 1 names no job of this user.',
    );
  });
});
