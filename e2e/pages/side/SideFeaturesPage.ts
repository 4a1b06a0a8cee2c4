/*
 * Takes a test from login to the side features and models the screens found there. `logIn` comes
 * first and ends on the jobs screen; from there `menu` or `footerButton` leads on, and the map,
 * documents, contact or debug class reads the screen that opens. These classes share nothing but
 * the page, so each can be created at any time.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { JobsPage } from '../time/JobsPage.ts';
import { LoginPage } from '../login/LoginPage.ts';

/** Logs in and reaches the side features through the side menu and the footers. */
export class SideFeaturesPage {
  readonly pageName: Locator;
  readonly sideNav: Locator;
  readonly backButton: Locator;
  readonly syncButton: Locator;
  readonly footer: Locator;

  constructor(readonly page: Page) {
    this.pageName = page.locator('.app-header .app-page');
    this.sideNav = page.locator('#mySidenav');
    this.backButton = page.locator('.app-header .back-button');
    this.syncButton = page.locator('.app-header .sync-button');
    this.footer = page.locator('.app-footer');
  }

  async logIn(userName: string, password: string): Promise<void> {
    // A relative address, resolved against the `baseURL` of the Playwright configuration.
    await this.page.goto('/');
    await new LoginPage(this.page).logIn(userName, password);
    // Holds the caller back until the login has led to the jobs screen, so that `menu` isn't used
    // while the login form is still up.
    await new JobsPage(this.page).expectShown();
  }

  /** Opens the side menu and taps the entry with that title. */
  async menu(title: string): Promise<void> {
    await this.page.locator('.app-header').getByRole('button', { name: 'Menu' }).click();
    await expect(this.sideNav).toHaveClass(/is-open/);
    // `hasText` matches a substring in any letter case. A title that also occurs inside another
    // entry's text would match both, and the click would then fail for being ambiguous.
    const entry = this.sideNav.locator('.sidenav-entry', { hasText: title });
    // The menu slides in; tap once it stands still.
    const open = 0.75 * (this.page.viewportSize()?.width ?? 360);
    // The open menu covers three quarters of the viewport: 270 px at a width of 360, which is also
    // assumed when no viewport is set. With 0 digits, `toBeCloseTo` accepts a difference below
    // half a pixel.
    await expect.poll(async () => (await this.sideNav.boundingBox())?.width).toBeCloseTo(open, 0);
    await entry.click();
  }

  footerButton(label: 'Calendar' | 'Contact' | 'Support' | 'Log out'): Locator {
    return this.footer.getByRole('button', { name: label });
  }
}

/** The drivers' map. */
export class MapPage {
  readonly canvas: Locator;
  readonly target: Locator;
  readonly shareState: Locator;
  readonly markers: Locator;
  readonly clusters: Locator;
  readonly bubble: Locator;

  constructor(readonly page: Page) {
    this.canvas = page.locator('#map-canvas');
    // Found by its accessible name, so it matches only while the control is labelled for turning
    // sharing off.
    this.target = page.getByRole('button', { name: 'Turn off location sharing' });
    this.shareState = page.locator('.map-share-state');
    // Limited to Leaflet's marker pane, unlike `marker`, which searches the whole canvas.
    this.markers = this.canvas.locator('.leaflet-marker-pane .vehicle-marker-box');
    this.clusters = this.canvas.locator('.leaflet-marker-pane .driver-cluster');
    this.bubble = this.canvas.locator('.leaflet-popup .driver-bubble');
  }

  marker(userName: string): Locator {
    // The title must match in full, including letter case, so one user name can't match a longer
    // one that begins with it.
    return this.canvas.locator(`.vehicle-marker-box[title="Driver ${userName}"]`);
  }

  /** The marker's place on the map pane, from Leaflet's translate. */
  async place(userName: string): Promise<string> {
    // Returns the inline style text as it stands, which suits comparing two readings to see
    // whether a marker moved. Panning the map shifts the pane around the markers, so it doesn't by
    // itself change this value.
    return this.marker(userName).evaluate((element) => (element as HTMLElement).style.transform);
  }
}

/** The Documents screen. */
export class DocumentsPage {
  readonly heading: Locator;
  readonly entries: Locator;
  readonly hint: Locator;
  readonly spinner: Locator;
  readonly list: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Documents' });
    this.entries = page.locator('.document-entry');
    this.hint = page.locator('.pull-hint');
    this.spinner = page.locator('.pull-spinner');
    this.list = page.locator('.documents-pull');
  }
}

/** The Contact screen. */
export class ContactPage {
  readonly heading: Locator;
  readonly rows: Locator;
  readonly columnTitles: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Contact us' });
    // Body rows only; the header cells are kept apart in `columnTitles`, so a row count isn't one
    // too high.
    this.rows = page.locator('.contact-table tbody tr');
    this.columnTitles = page.locator('.contact-table thead th');
  }
}

/** The Debug screen. */
export class DebugPage {
  readonly heading: Locator;
  readonly storageRows: Locator;
  readonly csv: Locator;
  readonly refused: Locator;
  readonly sendAgain: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Debug Page' });
    this.sendAgain = page.getByRole('button', { name: 'Send again' });
    this.storageRows = page.locator('.debug-storage tbody tr');
    // `exact` keeps out buttons whose longer names merely contain "CSV".
    this.csv = page.getByRole('button', { name: 'CSV', exact: true });
    this.refused = page.locator('.debug-refused-row');
  }
}
