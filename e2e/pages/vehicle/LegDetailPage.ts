/*
 * Reads the details screen of either end of a vehicle job. Both ends share the same markup, so the
 * title given to `expectShown` is what tells them apart; check it before reading rows.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { VehicleHeader } from './VehicleHeader.ts';

/** The collection or the delivery details of a vehicle job. */
export class LegDetailPage extends VehicleHeader {
  readonly title: Locator;
  readonly fixedRows: Locator;
  readonly rows: Locator;
  readonly mapLinks: Locator;

  constructor(page: Page) {
    super(page);
    this.title = page.locator('.leg-detail .vehicle-section-title');
    this.fixedRows = page.locator('.leg-detail .details-fixed dt');
    this.rows = page.locator('.leg-detail .detail-row');
    this.mapLinks = page.locator('.leg-detail a.map-link');
  }

  async expectShown(title: 'Collection Details' | 'Delivery Details'): Promise<void> {
    await expect(this.title).toHaveText(title);
  }

  /** Each extra row as "label: value". */
  rowTexts(): Promise<string[]> {
    return this.rows.evaluateAll((rows) =>
      rows.map((row) => {
        const label = row.querySelector('.detail-label')?.textContent ?? '';
        // Takes whichever comes first in the row, a plain value or a map link, so an address shown
        // as a link still yields its text. With neither, the result is "label: ".
        const body = row.querySelector('.detail-value, .map-link')?.textContent ?? '';
        return `${label.trim()}: ${body.trim()}`;
      }),
    );
  }

  fixedValue(name: 'job-number' | 'registration' | 'make' | 'model' | 'colour'): Locator {
    return this.page.locator(`.leg-detail .detail-${name}`);
  }
}
