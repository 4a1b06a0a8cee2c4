import { expect, type Locator, type Page } from '@playwright/test';

/** What the expenses, tasks and purchase-order screens share: chrome, date line, banner. */
export class TimeScreenPage {
  readonly pageName: Locator;
  readonly today: Locator;
  readonly banner: Locator;
  readonly backButton: Locator;
  readonly syncButton: Locator;

  constructor(readonly page: Page) {
    this.pageName = page.locator('.app-header .app-page');
    this.today = page.locator('.time-screen .day-today');
    this.banner = page.locator('.time-screen .week-banner');
    this.backButton = page.locator('.app-header .back-button');
    this.syncButton = page.locator('.app-header .sync-button');
  }

  /** Goes to a route of the app as the address bar would, e.g. `photos/2025-05-15`. */
  async goto(route: string): Promise<void> {
    await this.page.evaluate((hash) => {
      location.hash = hash;
    }, route);
    await expect(this.page).toHaveURL(new RegExp(`#${route}$`));
  }
}

/** A time-tracking modal form (the expense and task dialogs). */
export class FormDialogModel {
  readonly root: Locator;
  readonly title: Locator;

  constructor(
    readonly page: Page,
    className: string,
  ) {
    this.root = page.locator(`dialog.${className}[open]`);
    this.title = this.root.locator('.modal-title');
  }

  field(label: string): Locator {
    return this.root.getByLabel(label, { exact: true });
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }
}

/** The cells of each body row of a table, as texts. */
export function tableRows(rows: Locator): Promise<string[][]> {
  return rows.evaluateAll((lines) =>
    lines.map((line) =>
      Array.from(line.querySelectorAll('td:not(.time-table-action)'), (cell) =>
        (cell.textContent ?? '').trim(),
      ),
    ),
  );
}
