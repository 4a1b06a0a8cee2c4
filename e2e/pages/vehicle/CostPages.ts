/*
 * Drives a vehicle job's costs list and the form on which a single cost is entered. The list is
 * read as one text per item and acted on by position. On the form, a field is found by its title,
 * and that lookup feeds both the reading of its value and the dialog that changes it. Neither
 * class navigates: the test brings the page to the screen first.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { VehicleHeader } from './VehicleHeader.ts';

/** The costs list of a vehicle job. */
export class CostsPage extends VehicleHeader {
  readonly title: Locator;
  readonly items: Locator;
  readonly actions: Locator;
  readonly empty: Locator;

  constructor(page: Page) {
    super(page);
    this.title = page.locator('.costs-page .vehicle-title');
    this.items = page.locator('.costs-page .cost-item');
    this.actions = page.locator('.costs-page .cost-action');
    this.empty = page.locator('.costs-page .cost-empty');
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toHaveText('My Costs');
  }

  /** Each item as its name and facts, e.g. "Fuel | Litres 30 | Cost 45.00". */
  itemTexts(): Promise<string[]> {
    return this.items.evaluateAll((items) =>
      items.map((item) => {
        const name = item.querySelector('.cost-name')?.textContent?.trim() ?? '';
        // A `dt` and `dd` pair becomes one text: "Litres" and "30" give "Litres 30". A missing
        // part counts as empty, and the trim removes the space it leaves.
        const facts = Array.from(item.querySelectorAll('.cost-facts > div')).map((fact) =>
          `${fact.querySelector('dt')?.textContent ?? ''} ${fact.querySelector('dd')?.textContent ?? ''}`.trim(),
        );
        return [name, ...facts].join(' | ');
      }),
    );
  }

  /**
   * `index` counts from 0 in the order shown, so it shifts once an earlier item is deleted.
   */
  edit(index: number): Locator {
    return this.items.nth(index).getByRole('button', { name: 'Edit' });
  }

  delete(index: number): Locator {
    return this.items.nth(index).getByRole('button', { name: 'Delete' });
  }
}

/** One of the four cost entry screens. */
export class CostEntryPage extends VehicleHeader {
  readonly heading: Locator;
  readonly fieldTitles: Locator;
  readonly save: Locator;
  readonly cancel: Locator;
  readonly receipt: Locator;
  readonly inputDialog: Locator;

  constructor(page: Page) {
    super(page);
    this.heading = page.locator('.cost-entry .vehicle-title');
    this.fieldTitles = page.locator('.cost-entry .cost-field-title');
    this.save = page.locator('.cost-entry [data-action="save"]');
    this.cancel = page.locator('.cost-entry [data-action="cancel"]');
    this.receipt = page.locator('.cost-entry img.receipt-photo');
    this.inputDialog = page.locator('dialog.modal[open]');
  }

  /**
   * `hasText` matches part of the title and ignores case, so pass enough of it to single out one
   * field.
   */
  field(title: string): Locator {
    return this.page.locator('.cost-entry .cost-field').filter({
      has: this.page.locator('.cost-field-title', { hasText: title }),
    });
  }

  value(title: string): Locator {
    return this.field(title).locator('.cost-field-value');
  }

  /** Opens the field's input dialog (text, text area or time), enters the value and taps OK. */
  async enter(title: string, value: string): Promise<void> {
    await this.field(title).locator('.icon-button').click();
    // Exactly one open dialog is required, since the steps below search whichever dialog is open.
    await expect(this.inputDialog).toHaveCount(1);
    await this.inputDialog.locator('input, textarea').fill(value);
    await this.inputDialog.getByRole('button', { name: 'OK', exact: true }).click();
    // Waiting for the dialog to close keeps a following `enter` from meeting the old one.
    await expect(this.inputDialog).toHaveCount(0);
  }

  /**
   * Both conditions must hold for the same element: a choice of this form that is also a button
   * with exactly this name.
   */
  choice(name: string): Locator {
    return this.page
      .locator('.cost-entry .choice')
      .and(this.page.getByRole('button', { name, exact: true }));
  }

  async takeReceipt(picture: Buffer): Promise<void> {
    // Kept to tell a retake from the first photo: with a receipt already on show, the visibility
    // check below passes on the old picture. `getAttribute` waits for the image element, and gives
    // null when it has no `src`.
    const before = await this.receipt.getAttribute('src');
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.locator('.cost-entry [data-action="photo"]').click();
    await (
      await chooser
    ).setFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: picture });
    // The new picture shows once it is in the photo folder.
    await expect(this.receipt).toBeVisible();
    await expect.poll(() => this.receipt.getAttribute('src')).not.toBe(before);
    await expect(this.receipt).toHaveAttribute('src', /\d+\.jpg$/);
  }
}
