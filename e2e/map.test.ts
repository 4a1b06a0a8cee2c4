/*
 * Checks the drivers map: the question that guards it, the sharing switch, the markers and the
 * timed refresh. Two clocks are at work. The server's clock, made movable by the now fixture here,
 * decides where the demo drivers are, while the page's clock decides when the map asks for them. A
 * test that wants to see movement advances the first and then the second. Map tiles are blocked
 * throughout, so markers are judged without a background, and the last test replaces the server's
 * answer with its own.
 */
import type { Page, Route } from '@playwright/test';
import { driverLocations, type LocationRecord } from '../server/locations/driverLocations.ts';
import type { RunningServer } from '../server/testing.ts';
import { expect, test as base } from './fixtures.ts';
import { AppDialog } from './pages/chrome/AppDialog.ts';
import { JobsPage } from './pages/time/JobsPage.ts';
import { MapPage, SideFeaturesPage } from './pages/side/SideFeaturesPage.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';

const GATE = 'In order to view other drivers locations you must also share your location';
const TURN_OFF =
  'If you turn off location sharing you will not be able to see location of other drivers until you turn it on again. Do you want to turn it off?';
/**
 * The time between two requests of the map. It has to agree with the app's own interval, as the
 * tests move the page's clock by it and expect one more request.
 */
const REFRESH_MS = 10_000;

/** The server's clock, which a test can move on so that the demo drivers drive on at once. */
type MovableClock = (() => number) & { advance(ms: number): void };

const test = base.extend({
  now: async ({ clockStart }, use) => {
    // The clock is real time plus an offset. Without clockStart the offset is 0; otherwise it
    // makes the clock begin at clockStart and run on from there.
    let shift = clockStart === undefined ? 0 : clockStart - Date.now();
    const clock: MovableClock = Object.assign(() => Date.now() + shift, {
      // Changes the offset that the function above reads on each call, so whoever holds the clock
      // sees the new time at once.
      advance: (ms: number) => {
        shift += ms;
      },
    });
    await use(clock);
  },
});

function advanceServer(now: () => number, ms: number): void {
  // The fixture is typed as a plain function, hence the cast. It holds for the test object defined
  // in this file, whose clock has advance.
  (now as MovableClock).advance(ms);
}

function shareOf(server: RunningServer, userId: string): number | undefined {
  // Undefined means that there is no row for the user, which differs from a stored 0, sharing
  // turned off.
  const row = server.db.prepare('SELECT share FROM sv_shares WHERE user_id = ?').get(userId) as
    | { share: number }
    | undefined;
  return row?.share;
}

function setShareLines(server: RunningServer): string[] {
  return server.logLines.filter((line) => line.startsWith('POST /api/set_share'));
}

/** km between two points, near enough at these latitudes. */
function km(a: LocationRecord, b: LocationRecord): number {
  // A degree of latitude is about 111.2 km. A degree of longitude shrinks with the cosine of the
  // latitude: at 52.5 degrees 0.1 degree is about 6.8 km, not 11.1.
  const dLat = (a.latitude - b.latitude) * 111.2;
  const dLng = (a.longitude - b.longitude) * 111.2 * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(dLat, dLng);
}

/**
 * A sharing driver (DRIVER1, who shares once the map opens, among them) at
 * least 5 km from every other, found by moving the server's clock on.
 */
async function loneDriver(server: RunningServer, now: () => number): Promise<LocationRecord> {
  // DRIVER1 will share as soon as the map opens, so he is made to share now. Otherwise a driver
  // could be chosen who turns out to have him close by.
  server.db
    .prepare('INSERT OR REPLACE INTO sv_shares (user_id, share, updatedAt) VALUES (?, 1, ?)')
    .run('1001', '2026-01-01 00:00:00');
  // Tries one day in steps of a minute. The clock stays where the search ended, so the position
  // returned matches the server's time.
  for (let minute = 0; minute < 24 * 60; minute++) {
    const rows = driverLocations(await server.storage.users.sharingDrivers(), now());
    // A row is not compared with itself, as its distance of 0 would rule out each candidate.
    const found = rows.find((row) => rows.every((other) => other === row || km(row, other) > 5));
    if (found) return found;
    advanceServer(now, 60_000);
  }
  throw new Error('No lone driver within a day');
}

async function noTiles(page: Page): Promise<void> {
  // Keeps the tests independent of the public tile server and its speed.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
}

async function openMap(page: Page): Promise<MapPage> {
  const side = new SideFeaturesPage(page);
  await side.menu('Driver Map');
  const dialog = new AppDialog(page);
  // The gate must appear on this visit, or the helper fails here; it does not suit a driver who is
  // let in directly.
  await dialog.expectShown('', GATE);
  await dialog.choose('Continue');
  await expect(side.pageName).toHaveText('Map');
  return new MapPage(page);
}

test.describe('drivers map', () => {
  test('the gate asks first; the target turns sharing off with its question and leaves', async ({
    page,
    context,
    server,
    now,
  }) => {
    await noTiles(page);
    // Opened on a sharing demo driver, the map has him on screen.
    const [first] = driverLocations(await server.storage.users.sharingDrivers(), now());
    if (!first) throw new Error('No demo driver shares');
    await context.grantPermissions(['geolocation']);
    // The browser is placed where that driver is, since the map opens around the device's own
    // position.
    await context.setGeolocation({ latitude: first.latitude, longitude: first.longitude });
    const side = new SideFeaturesPage(page);
    await side.logIn('DRIVER1', 'velko1');

    await side.menu('Driver Map');
    const dialog = new AppDialog(page);
    await dialog.expectShown('', GATE);
    await dialog.choose('Exit');
    await new JobsPage(page).expectShown();
    // Exit must leave without telling the server anything about sharing.
    expect(setShareLines(server)).toEqual([]);

    const map = await openMap(page);
    await expect.poll(() => shareOf(server, '1001')).toBe(1);
    await expect(map.shareState).toHaveText('Sharing my location: on');
    // No tiles here: the markers of the sharing demo drivers show all the same.
    await expect(map.markers.or(map.clusters).first()).toBeVisible();
    // The map canvas is the widget's own; the screen's chrome and sharing state are checked.
    await expectNoSeriousA11yViolations(page, { include: '.app-header, .map-share, .app-footer' });

    await map.target.click();
    await dialog.expectShown('', TURN_OFF);
    // No keeps the driver on the map; Yes, below, both leaves it and stores 0 on the server.
    await dialog.choose('No');
    await expect(side.pageName).toHaveText('Map');

    await map.target.click();
    await dialog.choose('Yes');
    await new JobsPage(page).expectShown();
    await expect.poll(() => shareOf(server, '1001')).toBe(0);

    // Turned off, the next visit asks again.
    await side.menu('Driver Map');
    await dialog.expectShown('', GATE);
  });

  test('markers of the demo drivers move between refreshes, the open bubble stays', async ({
    page,
    context,
    server,
    now,
  }) => {
    await noTiles(page);
    // The map opens on a driver far from the others, so his marker stands alone on screen.
    const alone = await loneDriver(server, now);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: alone.latitude, longitude: alone.longitude });
    // Installed before the login so that the map's refresh timer, started later, runs on the clock
    // the test controls.
    await page.clock.install();
    const side = new SideFeaturesPage(page);
    await side.logIn('DRIVER1', 'velko1');
    const map = await openMap(page);
    const marker = map.marker(alone.Username);
    await expect(marker).toBeVisible();
    // Kept for comparison, as the exact place on screen does not matter, just that it changes.
    const before = await map.place(alone.Username);
    await marker.click();
    await expect(map.bubble).toContainText(`Driver ID: ${alone.user_id}`);
    await expect(map.bubble).toContainText(`Driver: ${alone.Username}`);
    // The third line of the bubble changes with the driver's data, so it shows whether an open
    // bubble is brought up to date.
    const firstTime = await map.bubble.locator('p').nth(2).textContent();

    // The server's clock has to move first. A refresh made before that would bring back nearly the
    // same positions.
    advanceServer(now, 60_000);
    await page.clock.fastForward(REFRESH_MS);
    await expect.poll(() => map.place(alone.Username)).not.toBe(before);
    await expect(map.bubble).toContainText(`Driver ID: ${alone.user_id}`);
    await expect(map.bubble.locator('p').nth(2)).not.toHaveText(firstTime ?? '');

    // A synchronisation run redraws the screen around the same map.
    await side.syncButton.click();
    await expect(new AppDialog(page).notice).toHaveText('App data has been synchronized.');
    // Marker and bubble have to outlive the redraw; a map built anew would have lost the open
    // bubble.
    await expect(marker).toBeVisible();
    await expect(map.bubble).toContainText(`Driver ID: ${alone.user_id}`);

    await side.backButton.click();
    await new JobsPage(page).expectShown();
  });

  test('the refresh pauses while the app is hidden and stops once the map is left', async ({
    page,
    server,
  }) => {
    await noTiles(page);
    await page.clock.install();
    const side = new SideFeaturesPage(page);
    await side.logIn('DRIVER1', 'velko1');
    await openMap(page);
    // Counts the location requests in the server's log, so it measures what was really sent.
    const asked = () =>
      server.logLines.filter((line) => line.startsWith('POST /api/get_locations')).length;
    // Opening the map asks once by itself. The later counts build on this 1.
    await expect.poll(asked).toBe(1);
    await page.clock.fastForward(REFRESH_MS);
    await expect.poll(asked).toBe(2);

    const setHidden = (hidden: boolean) =>
      page.evaluate((value) => {
        // The browser's visibilityState cannot be assigned, so a property on the document hides
        // it. It is configurable because the second call has to define it again.
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (value ? 'hidden' : 'visible'),
        });
        // Redefining the property raises no event, so the one the app would get is sent by hand.
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    // Three intervals would bring three more requests if the timer were still at work.
    await page.clock.fastForward(3 * REFRESH_MS);
    expect(asked()).toBe(2);
    // Back in front it asks at once.
    await setHidden(false);
    // The page's clock is not moved here, so the third request comes from the return to view and
    // not from the timer.
    await expect.poll(asked).toBe(3);

    await side.footerButton('Calendar').click();
    await new JobsPage(page).expectShown();
    await page.clock.fastForward(3 * REFRESH_MS);
    // A short pause gives a stray request time to reach the server's log before the final count is
    // read.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(asked()).toBe(3);
  });

  test.describe('with the locations the test answers', () => {
    test.use({ seed: 'demo' });

    test('a heading of "90" turns a marker a quarter turn; an empty list clears the map', async ({
      page,
    }) => {
      await noTiles(page);
      // Encoded twice, so the body is a JSON string that holds the list and the app has to parse
      // it a second time.
      let reply: string = JSON.stringify(
        // The text of a list, as some servers answer.
        JSON.stringify([
          {
            latitude: 52.4862,
            longitude: -1.8904,
            heading: '90',
            user_id: '77',
            Username: 'EAST',
            formatted_time: '12:00',
          },
          {
            latitude: 52.5,
            longitude: -1.86,
            heading: 0,
            user_id: '78',
            Username: 'NORTH',
            formatted_time: '12:00',
          },
        ]),
      );
      // The handler reads reply at each request, so a later assignment changes what the next
      // refresh receives.
      await page.route('**/get_locations**', (route: Route) =>
        route.fulfill({ contentType: 'application/json', body: reply }),
      );
      await page.clock.install();
      const side = new SideFeaturesPage(page);
      await side.logIn('DRIVER1', 'velko1');
      const map = await openMap(page);
      const east = map.marker('EAST').locator('img.vehicle-marker');
      await expect(east).toBeVisible();
      const turn = await east.evaluate((element) => getComputedStyle(element).transform);
      // The computed style is matrix(a, b, c, d, e, f), where a is the cosine and b the sine of
      // the turn. For 90 degrees that is 0 and 1, compared loosely because of rounding.
      const [a, b] = turn
        .replace(/^matrix\(|\)$/g, '')
        .split(',')
        .map(Number);
      expect(a).toBeCloseTo(0, 5);
      expect(b).toBeCloseTo(1, 5);
      const north = await map
        .marker('NORTH')
        .locator('img.vehicle-marker')
        .evaluate((element) => getComputedStyle(element).transform);
      // A heading of 0 may be written as no transform or as one that changes nothing; both leave
      // the picture upright.
      expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(north);

      // This time a plain list, encoded once, so both forms of answer are covered.
      reply = '[]';
      await page.clock.fastForward(REFRESH_MS);
      await expect(map.markers).toHaveCount(0);
      // Markers may have been merged into a cluster, so both counts must be 0 before the map is
      // really empty.
      await expect(map.clusters).toHaveCount(0);
    });
  });
});
