/*
 * Drives a day's task list and its dialog. `open` must come first; rows are then read as text,
 * while adding and editing go through the shared dialog model, which needs no fields of its own
 * here.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { FormDialogModel, tableRows, TimeScreenPage } from './TimeScreenPage.ts';

/** The Tasks screen of a day. */
export class TasksPage extends TimeScreenPage {
  readonly heading: Locator;
  readonly table: Locator;
  readonly rows: Locator;
  readonly add: Locator;
  readonly dialog: FormDialogModel;

  constructor(page: Page) {
    super(page);
    this.heading = page.locator('.tasks-page .day-heading');
    this.table = page.locator('table.tasks-table');
    this.rows = this.table.locator('tbody tr.task-row');
    this.add = page.getByRole('button', { name: 'Add task', exact: true });
    this.dialog = new FormDialogModel(page, 'task-dialog');
  }

  async open(date: string): Promise<void> {
    await this.goto(`dynamic/step3/${date}`);
    await expect(this.heading).toBeVisible();
  }

  /** Each task row as [type name, details]. */
  lines(): Promise<string[][]> {
    // Gives [] at once when no row is drawn yet, so poll it after a change.
    return tableRows(this.rows);
  }

  pencils(): Locator {
    return this.table.getByRole('button', { name: /^Edit task/ });
  }
}
