/*
 * Drives the purchase-order form of one day. `open` sets the hash route and waits for the heading,
 * after which a test fills the labelled fields and saves through the locators directly.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { TimeScreenPage } from './TimeScreenPage.ts';

/** The purchase-order screen of a day. */
export class PurchaseOrderPage extends TimeScreenPage {
  readonly heading: Locator;
  readonly code: Locator;
  readonly number: Locator;
  readonly notes: Locator;
  readonly save: Locator;

  constructor(page: Page) {
    super(page);
    this.heading = page.getByRole('heading', { name: 'Add Purchase Order' });
    this.code = page.getByLabel('Code', { exact: true });
    this.number = page.getByLabel('PO No#', { exact: true });
    this.notes = page.getByLabel('Notes', { exact: true });
    this.save = page.getByRole('button', { name: 'Save', exact: true });
  }

  async open(date: string): Promise<void> {
    await this.goto(`inspection/step1/${date}`);
    // The address changes before the screen is necessarily drawn, so `goto` alone would not be
    // enough.
    await expect(this.heading).toBeVisible();
  }
}
