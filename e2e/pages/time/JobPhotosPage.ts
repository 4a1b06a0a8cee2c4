/*
 * Drives a day's expenses screen and its dialog from a test. `open` changes the route through the
 * base class and waits for the heading; from then on the rows can be read and the dialog used.
 * Locators look the page up on each use, so one object can be built before the screen exists and
 * still works after a reload.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { FormDialogModel, tableRows, TimeScreenPage } from './TimeScreenPage.ts';

/** The new-expense and edit dialogs. */
export class ExpenseDialogModel extends FormDialogModel {
  readonly picture: Locator;

  constructor(page: Page) {
    super(page, 'expense-dialog');
    this.picture = this.root.locator('[data-picture] img');
  }

  /** "Add photo", answered in the camera's file input with `file`. */
  async takePhoto(file: string): Promise<void> {
    // The wait starts before the click, because the event fires during it and a later listener
    // could miss it.
    const chooser = this.page.waitForEvent('filechooser');
    await this.button('Add photo').click();
    await (await chooser).setFiles(file);
    await expect(this.picture).toBeVisible();
  }

  /**
   * Leaves the dialog open: the caller still has to press OK.
   */
  async fill(amount: string, jobNumber: string): Promise<void> {
    await this.field('Amount:').fill(amount);
    await this.field('Job Number:').fill(jobNumber);
  }
}

/** The Expenses screen of a day. */
export class JobPhotosPage extends TimeScreenPage {
  readonly heading: Locator;
  readonly table: Locator;
  readonly rows: Locator;
  readonly add: Locator;
  readonly totalLabel: Locator;
  readonly total: Locator;
  readonly receiptsHeading: Locator;
  readonly receipts: Locator;
  readonly dialog: ExpenseDialogModel;

  constructor(page: Page) {
    super(page);
    this.heading = page.locator('.expenses-page .day-heading');
    this.table = page.locator('table.expenses-table');
    this.rows = this.table.locator('tbody tr.expense-row');
    this.add = page.getByRole('button', { name: 'Add expense', exact: true });
    this.totalLabel = page.locator('.expenses-page .day-total-label');
    this.total = page.locator('#expenses-total');
    this.receiptsHeading = page.getByRole('heading', { name: 'Proof of purchase' });
    this.receipts = page.locator('.receipt-grid .receipt-thumb');
    this.dialog = new ExpenseDialogModel(page);
  }

  async open(date: string): Promise<void> {
    await this.goto(`photos/${date}`);
    await expect(this.heading).toBeVisible();
  }

  /** Each expense row as [amount, job id]. */
  lines(): Promise<string[][]> {
    // Action cells are skipped, which keeps each row to its data. The read does not wait for rows,
    // so poll it: a table not yet drawn gives [].
    return tableRows(this.rows);
  }

  pencils(): Locator {
    return this.table.getByRole('button', { name: /^Edit expense/ });
  }
}
