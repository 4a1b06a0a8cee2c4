/*
 * Checks, in a real browser, what surrounds a screen: header and footer, side menu, redraws,
 * dialogs, progress overlays and the pop-ups that edit a field. One static server is started
 * before the tests and closed after them, while Playwright gives each test a new page, so changes
 * to `window.framework` do not carry over. A test opens the harness page, edits `state` inside the
 * browser and then draws, so that the draw sees the edit. Results are read from the DOM or from
 * two logs kept by the harness, `calls` and `opened`. Tests that need a filled menu go through
 * openWithLinks first.
 */
import { expect, test } from '@playwright/test';
import { AppDialog } from './pages/chrome/AppDialog.ts';
import { FrameworkPage } from './pages/chrome/FrameworkPage.ts';
import { startStaticServer, type StaticServer } from './support/staticServer.ts';

/**
 * A flat record with loosely typed values, so that a flag such as `internal` can arrive as a
 * number, a string or a boolean.
 */
type Row = { [column: string]: string | number | boolean | null };

/** What app/harness/framework.ts puts on `window.framework`. */
interface Harness {
  /**
   * Entries stay in the order they were made. Tests compare the whole array, so an extra entry
   * fails them just as a missing one does.
   */
  calls: string[];
  /**
   * The inputs of a draw: `links` fills the menu, the two flags make a read fail, and `files`
   * holds the full paths that openPdf finds on the device. Change them before calling show or
   * redraw.
   */
  state: { links: Row[]; linksFail: boolean; shiftsFail: boolean; files: Set<string> };
  app: { currentMode: string };
  /**
   * Addresses handed to the browser. They are logged here and not in `calls`, so a test can tell
   * the two ways out of the app apart.
   */
  opened: { url: string }[];
  /**
   * Resolves to true once the screen is drawn, and to false when the template does not exist; the
   * earlier screen then stays.
   */
  show(options: { chrome?: string; template?: string }): Promise<boolean>;
  redraw(): Promise<boolean>;
  baseView: { openPdf(url: string): Promise<void>; openNav(): void; closeNav(): void };
  loader: { showProgressLoader(): void; hideProgressLoader(): void };
  popUp: {
    /**
     * With an element, its own text fills the area, even when `value` is empty; with null, `value`
     * does. `onSuccess` receives the text on OK, in read-only mode too.
     */
    showTextAreaDialog(
      element: Element | null,
      value?: string,
      onSuccess?: (text: string) => void,
      isReadOnly?: boolean,
    ): Promise<void>;
  };
  /**
   * Stays pending until the user answers, then gives 1 for "Yes", 2 for "No" and 0 for Escape.
   */
  confirm(message: string, title: string): Promise<number>;
}

/**
 * The imports make this file a module, so `Window` can only be extended from inside a global
 * block.
 */
declare global {
  interface Window {
    framework: Harness;
  }
}

/**
 * The rows are out of `sort` order and write the `internal` flag in five ways: 1, '0', '1', 0 and
 * true. The string '0' is truthy in JavaScript, so a plain truth test would take the company
 * website for an internal entry. The last two rows hold links that must run nothing.
 */
const links: Row[] = [
  { title: 'Documents', link: 'gotoDocumentsPage()', internal: 1, sort: 3 },
  { title: 'Company website', link: 'https://velko.example/drivers', internal: '0', sort: 1 },
  { title: 'Driver map', link: 'gotoMapPage()', internal: '1', sort: 2 },
  { title: 'Surprise', link: 'javascript:alert(1)', internal: 0, sort: 4 },
  { title: 'Not a command', link: 'alert(1)', internal: true, sort: 5 },
];

/**
 * Assigned in beforeAll, so `server.url` may be read inside a test body but not while the file is
 * being loaded.
 */
let server: StaticServer;

test.beforeAll(async () => {
  // Playwright runs this once in each worker process, so parallel workers have a server each.
  server = await startStaticServer();
});

test.afterAll(async () => {
  await server.close();
});

/**
 * Brings a page to the state where the menu is filled from `rows`. The order matters: opening
 * creates `window.framework`, the rows replace its links, and only the draw after that puts them
 * into the menu.
 */
async function openWithLinks(page: FrameworkPage, rows: Row[] = links): Promise<void> {
  await page.open(server.url);
  // The function runs in the browser and cannot see variables of the test, so the rows are passed
  // in as an argument.
  await page.page.evaluate((r) => (window.framework.state.links = r), rows);
  expect(await page.show()).toBe(true);
  // The extra entry is "Calendar", which has no row of its own: five links give 6 entries, an
  // empty list gives 1. Waiting for the count keeps a test from acting on a half-filled menu.
  await expect(page.menuEntries).toHaveCount(rows.length + 1);
}

test.describe('page chrome', () => {
  test('the header shows name, page name, sync and back button; the footer its three buttons', async ({
    page,
  }) => {
    const fw = new FrameworkPage(page);
    await openWithLinks(fw);
    await expect(fw.header).toContainText('DRIVER1');
    await expect(fw.header).toContainText('My Jobs');
    await expect(fw.header.getByRole('img', { name: 'Velko Logistics' })).toBeVisible();
    await expect(fw.backButton).toHaveAttribute('href', '#jobs/');
    await expect(fw.modePill).toHaveCount(0);
    await expect(fw.footer.getByRole('button')).toHaveText(['Calendar', 'Contact', 'Log out']);
    // Each click adds one entry to the log, and the sync click after the loop adds the fourth. The
    // exact comparison below therefore also proves that no button fires twice.
    for (const name of ['Calendar', 'Contact', 'Log out']) {
      await fw.footer.getByRole('button', { name }).click();
    }
    await fw.syncButton.click();
    expect(await fw.calls()).toEqual([
      'gotoJobsPage()',
      'gotoContactPage',
      'logOut',
      'sync current',
    ]);
    // Nothing is evaluated at run time, so the strict policy never fires.
    expect((await fw.calls()).filter((c) => c.startsWith('csp'))).toEqual([]);
  });

  test('without a back button the sync button sits at the right edge; debug mode shows its label', async ({
    page,
  }) => {
    const fw = new FrameworkPage(page);
    await fw.open(server.url);
    // Set between open and show, so the header is drawn with the mode already in place.
    await page.evaluate(() => (window.framework.app.currentMode = 'DEBUG'));
    await fw.show({ chrome: 'contact' });
    await expect(fw.backButton).toHaveCount(0);
    await expect(fw.modePill).toHaveText('DEBUG MODE');
    // The selector takes the last direct child of the header, so this checks the order in the
    // markup; the measurement below checks the position on the screen.
    await expect(fw.header.locator('> :last-child')).toHaveClass(/sync-button/);
    const sync = await fw.syncButton.boundingBox();
    // The right edge is x plus width, and it must lie within 8 pixels of the 360 used as the page
    // width below. A button without a box counts as 0 and fails.
    expect(Math.round((sync?.x ?? 0) + (sync?.width ?? 0))).toBeGreaterThanOrEqual(352);
    await fw.footer.getByRole('button', { name: 'Support' }).click();
    expect(await fw.calls()).toContain('gotoDebugPage');
    // A scroll width above 360 would mean that something sticks out sideways and the page can be
    // scrolled across.
    const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(scrollWidth).toBeLessThanOrEqual(360);
  });
});

test.describe('side menu', () => {
  test('lists "Calendar" first, then the links by sort', async ({ page }) => {
    const fw = new FrameworkPage(page);
    await openWithLinks(fw);
    // "Documents" is the first row of the array but has sort 3, so it comes fourth here, after
    // "Calendar" and the rows with sort 1 and 2.
    await expect(fw.menuEntries).toHaveText([
      'Calendar',
      'Company website',
      'Driver map',
      'Documents',
      'Surprise',
      'Not a command',
    ]);
  });

  test('opens outside web addresses and keeps itself open', async ({ page }) => {
    const fw = new FrameworkPage(page);
    await openWithLinks(fw);
    await fw.menuButton.click();
    await fw.expectMenuOpen(true);
    await fw.menuEntries.filter({ hasText: 'Company website' }).click();
    // Polled because the address may be logged a little after the click returns. Mapping to `url`
    // inside the page sends only plain strings back to the test.
    await expect
      .poll(() => page.evaluate(() => window.framework.opened.map((o) => o.url)))
      .toEqual(['https://velko.example/drivers']);
    await fw.expectMenuOpen(true);
  });

  test('a javascript: address does nothing', async ({ page }) => {
    const fw = new FrameworkPage(page);
    await openWithLinks(fw);
    let dialogs = 0;
    // Listening starts before the click, so that a dialog raised by the link would be counted.
    page.on('dialog', () => dialogs++);
    await fw.menuButton.click();
    await fw.expectMenuOpen(true);
    await fw.menuEntries.filter({ hasText: 'Surprise' }).click();
    // The row has `internal` 0 and is handled as an outside address, so the menu stays open even
    // though nothing is opened.
    await fw.expectMenuOpen(true);
    expect(await page.evaluate(() => window.framework.opened.length)).toBe(0);
    expect(dialogs).toBe(0);
  });

  // Pairs of a menu title and the complete log expected after its click. "Not a command" is
  // flagged internal but its link is no known command, so the log stays empty, yet the menu still
  // closes.
  const internalEntries: [string, string[]][] = [
    ['Driver map', ['gotoMapPage']],
    ['Not a command', []],
    ['Calendar', ['gotoJobsPage()']],
  ];
  for (const [title, expected] of internalEntries) {
    // The loop registers one test per pair while the file loads. The title must differ for each
    // pair, since Playwright rejects duplicate titles in a file.
    test(`the internal entry ${title} runs ${JSON.stringify(expected)} and closes the menu`, async ({
      page,
    }) => {
      const fw = new FrameworkPage(page);
      await openWithLinks(fw);
      await fw.menuButton.click();
      await fw.expectMenuOpen(true);
      // `hasText` matches part of the text, so a title used here must occur in one entry only; a
      // click on several matches fails.
      await fw.menuEntries.filter({ hasText: title }).click();
      await fw.expectMenuOpen(false);
      expect(await fw.calls()).toEqual(expected);
    });
  }

  test('the close mark closes it', async ({ page }) => {
    const fw = new FrameworkPage(page);
    await openWithLinks(fw);
    await fw.menuButton.click();
    // The mark rides on the sliding edge: a tap before the slide ends would land beside it.
    await fw.expectMenuOpen(true);
    await fw.sideNav.getByRole('button', { name: 'Close menu' }).click();
    await fw.expectMenuOpen(false);
  });

  test('holds one menu after several screens, from the links read last', async ({ page }) => {
    const fw = new FrameworkPage(page);
    await openWithLinks(fw);
    await fw.show();
    // Removes the first two rows of the array, "Documents" and "Company website". Three links
    // remain, which with "Calendar" makes the 4 entries expected below.
    await page.evaluate(() => window.framework.state.links.splice(0, 2));
    await fw.show();
    await expect(fw.menuEntries).toHaveCount(4);
    // Every draw with a header builds a menu, so the old menu and its backdrop have to go.
    // Leftovers would give two elements with the same id.
    await expect(page.locator('#mySidenav')).toHaveCount(1);
    await expect(page.locator('.sidenav-backdrop')).toHaveCount(1);
  });

  test('keeps the earlier menu when the links cannot be read', async ({ page }) => {
    const fw = new FrameworkPage(page);
    await openWithLinks(fw);
    // Set only after a good draw, so that there is an earlier menu to keep. Its 6 entries must
    // survive, not shrink to "Calendar" alone.
    await page.evaluate(() => (window.framework.state.linksFail = true));
    await fw.show();
    await expect(fw.header).toBeVisible();
    await expect(fw.menuEntries).toHaveCount(links.length + 1);
  });

  test('with no links holds only "Calendar"', async ({ page }) => {
    const fw = new FrameworkPage(page);
    // An empty list is a valid answer, unlike a failed read, so a menu is built from it: 0 links
    // plus "Calendar".
    await openWithLinks(fw, []);
    await expect(fw.menuEntries).toHaveText(['Calendar']);
  });

  test('a swipe right on the left edge opens it, a swipe left closes it', async ({ page }) => {
    const fw = new FrameworkPage(page);
    await openWithLinks(fw);
    // The two numbers are the x positions where the swipe starts and ends. This one starts 5
    // pixels from the left edge, inside the strip that opens the menu.
    await fw.swipe(5, 150);
    await fw.expectMenuOpen(true);
    await fw.swipe(200, 40);
    await fw.expectMenuOpen(false);
    // A swipe that starts away from the edge strip does not open it.
    await fw.swipe(100, 250);
    await fw.expectMenuOpen(false);
  });

  test('a sideways swipe across a screen neither opens the menu nor leaves the page', async ({
    page,
  }) => {
    const fw = new FrameworkPage(page);
    await openWithLinks(fw);
    const address = page.url();
    // The browser's own swipe navigation would go back in the page history.
    const swipes: [number, number][] = [
      [100, 340],
      [300, 20],
    ];
    for (const [from, to] of swipes) {
      await fw.swipe(from, to);
      // Lets a page load finish, should the swipe have started one, before the address is
      // compared.
      await expect.poll(() => page.evaluate(() => document.readyState)).toBe('complete');
      expect(page.url()).toBe(address);
    }
    await fw.expectMenuOpen(false);
    // An unchanged address does not prove that the screen still works, so one press must still be
    // counted.
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.locator('#startCount')).toHaveText('1');
  });

  test('a screen without the page header (the login screen) cannot open the last menu', async ({
    page,
  }) => {
    const fw = new FrameworkPage(page);
    await openWithLinks(fw);
    expect(await fw.show({ chrome: 'none' })).toBe(true);
    // The last menu is still in the DOM at this point, so the checks below prove that it refuses
    // to open, not merely that it is gone.
    await expect(fw.sideNav).toHaveCount(1);
    await fw.swipe(5, 150);
    await fw.expectMenuOpen(false);
    // Calls the opening method directly, so the refusal is shown to hold without the swipe too.
    await page.evaluate(() => window.framework.baseView.openNav());
    await fw.expectMenuOpen(false);
  });

  test('a redraw while the menu is open leaves the screen usable', async ({ page }) => {
    const fw = new FrameworkPage(page);
    await openWithLinks(fw);
    await fw.menuButton.click();
    await fw.expectMenuOpen(true);
    // A screen drawn while the menu is open (a slow read, a sync ending) builds a new, closed menu.
    expect(await page.evaluate(() => window.framework.redraw())).toBe(true);
    await fw.expectMenuOpen(false);
    // An open menu makes the page behind it inert. If the redraw dropped the menu but left that in
    // place, this click would not get through.
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.locator('#startCount')).toHaveText('1');
    // Nor does a menu closing free the page while a progress overlay still covers it.
    const mainInert = () => page.evaluate(() => document.getElementById('main')?.inert);
    await page.evaluate(() => {
      window.framework.loader.showProgressLoader();
      window.framework.baseView.openNav();
      window.framework.baseView.closeNav();
    });
    // The menu and the overlay both hold the main area inert. Closing the menu gives up only its
    // own hold, so the area must stay inert until the overlay is hidden.
    expect(await mainInert()).toBe(true);
    await page.evaluate(() => window.framework.loader.hideProgressLoader());
    await expect.poll(mainInert).toBe(false);
  });

  test('a tap on the screen beside the open menu closes it', async ({ page }) => {
    const fw = new FrameworkPage(page);
    await openWithLinks(fw);
    await fw.menuButton.click();
    await fw.expectMenuOpen(true);
    await page.mouse.click(330, 400);
    await fw.expectMenuOpen(false);
    await page.evaluate(() => window.framework.baseView.openNav());
    await fw.expectMenuOpen(true);
    // Sends the click straight to the main area, whatever lies on top of it, whereas the mouse
    // click above lands on the topmost element. Both ways must close the menu.
    await page.locator('#main').dispatchEvent('click');
    await fw.expectMenuOpen(false);
  });
});

test.describe('render sequence', () => {
  test('a redraw keeps the bindings', async ({ page }) => {
    const fw = new FrameworkPage(page);
    await openWithLinks(fw);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.locator('#startCount')).toHaveText('1');
    await page.getByRole('button', { name: 'Start' }).click();
    // A handler lost after the first press would leave 1 here, and one bound a second time would
    // give 3.
    await expect(page.locator('#startCount')).toHaveText('2');
  });

  test('a failed read still draws the screen; a missing template never replaces it', async ({
    page,
  }) => {
    const fw = new FrameworkPage(page);
    await openWithLinks(fw);
    await expect(page.locator('.demo-list .list-row')).toHaveCount(4);
    // The text is compared as displayed, so finding the tags in it proves that the value was
    // written as text and not as markup.
    await expect(page.locator('.demo-list')).toContainText('Delivery <b>not bold</b>');
    await page.evaluate(() => (window.framework.state.shiftsFail = true));
    await page.evaluate(() => window.framework.redraw());
    await expect(page.locator('.demo-list')).toContainText('No shifts');
    expect(await fw.show({ template: 'NoSuchTemplate' })).toBe(false);
    // The text from the redraw before is still there, so a missing template is noticed before the
    // old screen is cleared.
    await expect(page.locator('.demo-list')).toContainText('No shifts');
  });
});

test.describe('dialogs', () => {
  const answers: [string, number][] = [
    ['Yes', 1],
    ['No', 2],
    ['Escape', 0],
  ];
  for (const [answer, expected] of answers) {
    test(`confirm answered with ${answer} gives ${expected}`, async ({ page }) => {
      const fw = new FrameworkPage(page);
      await fw.open(server.url);
      const dialog = new AppDialog(page);
      // Not awaited here: the promise settles only when the dialog is answered, so waiting for it
      // now would block the test before it reaches the buttons.
      const result = page.evaluate(() =>
        window.framework.confirm('Are you sure you want to log out?', 'Log Out'),
      );
      await dialog.expectShown('Log Out', 'Are you sure you want to log out?');
      if (answer === 'Escape') await page.keyboard.press('Escape');
      else await dialog.choose(answer);
      expect(await result).toBe(expected);
    });
  }

  test('openPdf opens a stored document, else the address in the browser', async ({ page }) => {
    const fw = new FrameworkPage(page);
    await fw.open(server.url);
    await page.evaluate(async () => {
      // Only rota.pdf is stored. The first address ends in that name and opens the file; other.pdf
      // is not stored, and the address ending in `..` names no stored file, so both go to the
      // browser unchanged.
      window.framework.state.files.add('/data/documents/rota.pdf');
      await window.framework.baseView.openPdf('https://velko.example/docs/rota.pdf');
      await window.framework.baseView.openPdf('https://velko.example/docs/other.pdf');
      await window.framework.baseView.openPdf('https://velko.example/docs/..');
    });
    expect(await fw.calls()).toEqual([
      'open /data/documents/rota.pdf application/pdf',
      'log BaseView.openPdf: file opened successfully',
    ]);
    expect(await page.evaluate(() => window.framework.opened.map((o) => o.url))).toEqual([
      'https://velko.example/docs/other.pdf',
      'https://velko.example/docs/..',
    ]);
  });
});

test.describe('progress overlay', () => {
  test('stacks overlays; each hide removes the oldest', async ({ page }) => {
    const fw = new FrameworkPage(page);
    await openWithLinks(fw);
    const masks = page.locator('.loader-mask');
    const boxes = page.locator('.loader-box');
    await page.evaluate(() => {
      window.framework.loader.showProgressLoader();
      window.framework.loader.showProgressLoader();
    });
    await expect(masks).toHaveCount(2);
    await expect(boxes).toHaveCount(2);
    // The box is centred across the page: 125 on the left, 110 wide and 125 on the right make 360.
    await expect(boxes.first()).toHaveCSS('left', '125px');
    await expect(boxes.first()).toHaveCSS('top', '265px');
    await expect(boxes.first()).toHaveCSS('width', '110px');
    await expect(masks.first()).toHaveCSS('background-color', 'rgb(85, 85, 85)');
    // The mask takes the taps meant for the screen.
    await page.mouse.click(60, 200);
    // Nor can the keyboard reach the screen while any overlay shows.
    const mainInert = () => page.evaluate(() => document.getElementById('main')?.inert);
    expect(await mainInert()).toBe(true);
    await page.evaluate(() => window.framework.loader.hideProgressLoader());
    await expect(masks).toHaveCount(1);
    expect(await mainInert()).toBe(true);
    // Only one overlay is left, so the second hide finds none. It must pass without an error and
    // must not upset the count.
    await page.evaluate(() => {
      window.framework.loader.hideProgressLoader();
      window.framework.loader.hideProgressLoader();
    });
    await expect(masks).toHaveCount(0);
    await expect(boxes).toHaveCount(0);
    // Polled, because the main area is released shortly after the last hide and not within the
    // call.
    await expect.poll(mainInert).toBe(false);
    // This is the check for the tap made earlier while two overlays were showing: the count has
    // not moved.
    expect(await page.locator('#startCount').textContent()).toBe('0');
  });

  test('an overlay shown straight after another keeps the page behind out of reach throughout', async ({
    page,
  }) => {
    const fw = new FrameworkPage(page);
    await openWithLinks(fw);
    // A run hides the upload's overlay and shows the download's at once: the page behind must
    // not come back in between, since every change of its inert restyles the whole screen.
    const changes = await page.evaluate(async () => {
      const main = document.getElementById('main');
      if (!main) throw new Error('no main area');
      // Each change in turn: true where the attribute came, false where it went.
      const seen: boolean[] = [];
      const observer = new MutationObserver((records) => {
        // A null old value means the attribute was absent before the change, so it has just been
        // set; any other old value means it was there and has gone.
        for (const record of records) seen.push(record.oldValue === null);
      });
      // `attributeOldValue` is required: without it every record carries null and each change
      // would look like the attribute being set.
      observer.observe(main, { attributeFilter: ['inert'], attributeOldValue: true });
      const { loader } = window.framework;
      loader.showProgressLoader();
      loader.hideProgressLoader();
      // Lets pending microtasks run between the hide and the next show, so a release put off only
      // by a microtask would be caught here.
      await Promise.resolve();
      loader.showProgressLoader();
      // Two timer turns give a delayed release the chance to run and the observer time to report
      // it.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await new Promise((resolve) => setTimeout(resolve, 0));
      // A copy, because `seen` goes on growing when the last overlay is hidden.
      const during = [...seen];
      loader.hideProgressLoader();
      while (main.inert) await new Promise((resolve) => setTimeout(resolve, 0));
      // Collects changes that are queued but not yet delivered to the callback; disconnecting
      // would discard them.
      observer.takeRecords().forEach((record) => seen.push(record.oldValue === null));
      observer.disconnect();
      return { during, after: seen };
    });
    // One change only: the attribute was set by the first show and stayed through the hide and
    // second show. The final hide then adds the single false.
    expect(changes.during).toEqual([true]);
    expect(changes.after).toEqual([true, false]);
  });
});

test.describe('pop-ups', () => {
  test('the input dialog writes the number into the field and its companions', async ({ page }) => {
    const fw = new FrameworkPage(page);
    await openWithLinks(fw);
    await page.locator('#odometer-value').click();
    await expect(fw.modal.locator('.modal-title')).toHaveText('Input');
    // A locator is looked up again at each use, so this one also serves the dialogs opened later
    // in the test.
    const field = fw.modal.locator('input');
    await expect(field).toHaveAttribute('type', 'number');
    await expect(field).toHaveAttribute('step', '0.01');
    await expect(field).toHaveValue('12500');
    await expect(field).toBeFocused();
    await fw.modal.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('#odometer-value')).toHaveText('12500');

    await page.locator('#odometer-value').click();
    await field.fill('12650.5');
    await fw.modal.getByRole('button', { name: 'OK' }).click();
    // Waits until the closed dialog has left the DOM, so that the next one is the only match for
    // the locators.
    await expect(fw.modal).toHaveCount(0);
    await expect(page.locator('#odometer-value')).toHaveText('12650.5');
    // One OK updates three places: the text clicked on, the value of the matching input and the
    // text of the matching answer.
    await expect(page.locator('#input-odometer-value')).toHaveValue('12650.5');
    await expect(page.locator('#answer-odometer-value')).toHaveText('12650.5');

    // Blanks around a number (a template's line breaks) would leave the number field empty,
    // and "OK" would then write the empty text back over the reading.
    await page.locator('#odometer-value').evaluate((e) => (e.textContent = '\n  12650.5 \n'));
    await page.locator('#odometer-value').click();
    await expect(field).toHaveValue('12650.5');
    await fw.modal.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('#odometer-value')).toHaveText('12650.5');
    await expect(page.locator('#input-odometer-value')).toHaveValue('12650.5');

    // Nothing is validated: a value off the field's step still goes through.
    await page.locator('#odometer-value').click();
    // With a step of 0.01 the browser marks three decimals as invalid but keeps the value, so it
    // can still be written back.
    await field.fill('12650.555');
    await fw.modal.getByRole('button', { name: 'OK' }).click();
    await expect(fw.modal).toHaveCount(0);
    await expect(page.locator('#odometer-value')).toHaveText('12650.555');
  });

  test('the text area writes back its text; read-only still offers OK', async ({ page }) => {
    const fw = new FrameworkPage(page);
    await openWithLinks(fw);
    // Turns the callback into a promise that resolves on OK. It is awaited only after the dialog
    // has been filled in and confirmed.
    const edited = page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          void window.framework.popUp.showTextAreaDialog(
            document.getElementById('notes'),
            '',
            resolve,
          );
        }),
    );
    const area = fw.modal.locator('textarea');
    await expect(area).toHaveValue('Gate code 4411');
    await expect(area).toHaveAttribute('rows', '5');
    await area.fill('Gate code 4411\nRing twice');
    await fw.modal.getByRole('button', { name: 'OK' }).click();
    // This exact comparison is what proves the line break was kept; the text check on the element
    // below folds white space.
    expect(await edited).toBe('Gate code 4411\nRing twice');
    await expect(page.locator('#notes')).toHaveText('Gate code 4411\nRing twice');

    const readOnly = page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Without an element there is nothing to write back to, so the callback is the only way
          // the text returns.
          void window.framework.popUp.showTextAreaDialog(null, 'Fixed text', resolve, true);
        }),
    );
    await expect(area).toHaveValue('Fixed text');
    await expect(area).not.toBeEditable();
    await fw.modal.getByRole('button', { name: 'OK' }).click();
    expect(await readOnly).toBe('Fixed text');
  });

  test('the time dialog opens at the field time and writes the picked time', async ({ page }) => {
    const fw = new FrameworkPage(page);
    await openWithLinks(fw);
    await page.locator('#arrival').click();
    const time = fw.modal.locator('input[type="time"]');
    await expect(time).toHaveValue('07:45');
    await fw.modal.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('#arrival')).toHaveText('07:45');
    await page.locator('#arrival').click();
    // A time input accepts only the 24-hour form with two digits each, such as 18:05.
    await time.fill('18:05');
    await fw.modal.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('#arrival')).toHaveText('18:05');
  });
});
