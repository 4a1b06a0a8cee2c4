/*
 * Checks how the app treats its location, the hash of the address, while nobody is logged in:
 * where a start ends up, when the router changes the screen, what the back button does and how the
 * map and debug pages are guarded. Each test opens the app afresh, acts through `StartPage` or the
 * page itself, and reads the outcome from the hash, the screen or `AppDialog`. A location that is
 * left again at once cannot be caught by reading the hash afterwards, so the map tests record the
 * changes from before the step.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppDialog } from './pages/chrome/AppDialog.ts';
import { StartPage } from './pages/chrome/StartPage.ts';
import { startStaticServer, type StaticServer } from './support/staticServer.ts';

let server: StaticServer;

test.beforeAll(async () => {
  server = await startStaticServer();
});

test.afterAll(async () => {
  await server.close();
});

test('the empty location shows the login screen', async ({ page }) => {
  const start = new StartPage(page);
  await start.open(server.url);
  await expect(start.login.userName).toBeVisible();
  expect(await start.hash()).toBe('');
});

test('a start with an old location still begins at the empty location', async ({ page }) => {
  const start = new StartPage(page);
  // Goes to the address directly because the old hash has to be there when the app loads; the
  // start must then clear it.
  await page.goto(`${server.url}/index.html#jobs/CLOSE`);
  await start.expectShown();
  expect(await start.hash()).toBe('');
});

test('a hash change runs the router; a location without a route keeps the screen', async ({
  page,
}) => {
  const start = new StartPage(page);
  await start.open(server.url);
  // Marks the screen now shown, so a redrawn one can be told from it by the missing mark even if
  // both look alike.
  await start.markScreen();
  await start.setHash('log_in');
  // Waits for the new location first, since before the change the mark would be there in any case.
  await expect.poll(() => start.hash()).toBe('#log_in');
  await expect(start.markedScreen()).toHaveCount(1);
  // The empty location does have a route, so the login screen is drawn anew and the mark
  // disappears.
  await start.setHash('');
  await expect(start.markedScreen()).toHaveCount(0);
  await start.expectShown();
});

test('the back button offers to exit the app', async ({ page }) => {
  const start = new StartPage(page);
  const dialog = new AppDialog(page);
  await start.open(server.url);
  await start.pressBack();
  await dialog.expectShown('Exit App', 'Are you sure you want to exit app?');
  await expect(dialog.button('Yes')).toBeVisible();
  await dialog.choose('No');
  await expect(dialog.root).toHaveCount(0);
  await start.expectShown();
});

/**
 * Records each location the page's address takes. Nobody is logged in here, so
 * the map route, once reached, shows the login screen and leaves the location.
 */
async function recordLocations(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenLocations: string[] }).seenLocations = seen;
    // Takes the hash from the event and not from the page's address, which may already have moved
    // on when the listener runs. The list belongs to this document and would be lost with a
    // reload.
    window.addEventListener('hashchange', (event) => seen.push(new URL(event.newURL).hash));
  });
  // Gives back a function, the form `expect.poll` calls repeatedly until the location appears.
  return () =>
    page.evaluate(() => [...(window as unknown as { seenLocations: string[] }).seenLocations]);
}

test.describe('map gate', () => {
  test('asks to share the location while sharing is not on; Continue opens the map', async ({
    page,
  }) => {
    const start = new StartPage(page);
    const dialog = new AppDialog(page);
    await start.open(server.url);
    // Must come before the step below, or '#map' could come and go unrecorded.
    const seen = await recordLocations(page);
    await start.goto('gotoMapPage');
    await dialog.expectShown(
      '',
      'In order to view other drivers locations you must also share your location',
    );
    await expect(dialog.button('Continue')).toBeVisible();
    await expect(dialog.button('Exit')).toBeVisible();
    await dialog.choose('Continue');
    // `toContain` rather than an exact list, because the login screen's own location change may
    // follow.
    await expect.poll(seen).toContain('#map');
    await start.expectShown();
  });

  test('Exit stays where it was', async ({ page }) => {
    const start = new StartPage(page);
    const dialog = new AppDialog(page);
    await start.open(server.url);
    await start.goto('gotoMapPage');
    await dialog.choose('Exit');
    await expect(dialog.root).toHaveCount(0);
    expect(await start.hash()).toBe('');
  });

  test('goes straight to the map while sharing is on', async ({ page }) => {
    const start = new StartPage(page);
    const dialog = new AppDialog(page);
    await start.open(server.url);
    // Set in the running app with no reload after it, so the gate has to find the entry when it is
    // asked.
    await start.setEntry('share_location', '1');
    const seen = await recordLocations(page);
    await start.goto('gotoMapPage');
    await expect.poll(seen).toContain('#map');
    await start.expectShown();
    // Checked after '#map' was recorded; earlier it would pass simply because the gate had not
    // acted yet.
    await expect(dialog.root).toHaveCount(0);
  });
});

test.describe('debug gate', () => {
  test('asks for the PIN; a wrong PIN is told', async ({ page }) => {
    const start = new StartPage(page);
    const dialog = new AppDialog(page);
    await start.open(server.url);
    await start.goto('gotoDebugPage');
    await dialog.expectShown('Debug Page', 'Please enter PIN code to access debug page');
    await expect(dialog.button('Exit')).toBeVisible();
    await dialog.input.fill('1234');
    await dialog.choose('OK');
    // Waits for the error to take the place of the PIN dialog; only then does the unchanged hash
    // show that the debug page was refused.
    await dialog.expectShown('Error', 'Wrong PIN code');
    expect(await start.hash()).toBe('');
  });

  test('Exit shows nothing more', async ({ page }) => {
    const start = new StartPage(page);
    const dialog = new AppDialog(page);
    await start.open(server.url);
    await start.goto('gotoDebugPage');
    await dialog.expectShown('Debug Page', 'Please enter PIN code to access debug page');
    await dialog.choose('Exit');
    await expect(dialog.root).toHaveCount(0);
    expect(await start.hash()).toBe('');
  });
});
