/*
 * Holds the header and screen locators that the vehicle page objects inherit, along with the
 * `page` their own methods search.
 */
import type { Locator, Page } from '@playwright/test';

/** The page header as every vehicle screen fills it. */
export class VehicleHeader {
  readonly pageName: Locator;
  readonly backButton: Locator;
  readonly syncButton: Locator;
  readonly screen: Locator;

  constructor(readonly page: Page) {
    this.pageName = page.locator('.app-header .app-page');
    this.backButton = page.locator('.app-header .back-button');
    this.syncButton = page.locator('.app-header .sync-button');
    // Direct children only, so a nested `.screen` is not matched.
    this.screen = page.locator('#main > .screen');
  }
}
